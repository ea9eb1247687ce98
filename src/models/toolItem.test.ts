import { ToolItem, builtInTools, toolPagePath } from './toolItem';

describe('ToolItem.fromJson', () => {
  it('gives an object with nothing but a slug every default', () => {
    const tool = ToolItem.fromJson({ slug: 'blank' });
    expect({ ...tool }).toEqual({
      slug: 'blank',
      title: 'Wallpaper tool',
      short: '',
      group: 'Tools',
      mode: 'client',
      accent: 'aqua',
      iconKey: 'spark',
      cost: 1,
      url: '',
    });
    expect([tool.icon, tool.shownAccent, tool.isNative, tool.isAutomation]).toEqual(['auto-awesome', 'aqua', false, false]);
  });

  it('takes null as missing', () => {
    const tool = ToolItem.fromJson({ slug: null, title: null, group: null, mode: null, accent: null, icon: null, cost: null, url: null });
    expect({ ...tool }).toEqual({ ...ToolItem.fromJson({}) });
  });

  it.each([
    ['the number 2.9', 2.9, 2],
    ['a negative fraction, toward zero', -2.9, -2],
    ['a small negative fraction, as plain 0', -0.4, 0],
    ['the text 3', '3', 3],
    ['a signed text with blanks around it', ' +4 ', 4],
    ['a negative text', '-2', -2],
    ['a text with a fraction', '3.0', 1],
    ['a text that is no number', 'free', 1],
    ['a hexadecimal text', '0x10', 1],
    ['an empty text', '', 1],
    ['a boolean', true, 1],
    ['a list holding a number', [5], 1],
    ['an object', { amount: 5 }, 1],
    ['a number too large to be finite', Number.POSITIVE_INFINITY, 1],
    ['a text too long to be finite', '9'.repeat(400), 1],
  ])('reads a cost given as %s', (_case, cost, expected) => {
    expect(ToolItem.fromJson({ cost }).cost).toBe(expected);
  });

  it('reads a cost of 1e400 from the wire as 1', () => {
    // JSON.parse turns it into Infinity, which no screen can print as a price.
    expect(ToolItem.fromJson(JSON.parse('{"cost":1e400}') as Record<string, unknown>).cost).toBe(1);
  });

  it.each([
    ['a number', { title: 5 }, 'title', '5'],
    ['a boolean', { short: false }, 'short', 'false'],
    ['an object', { group: { name: 'x' } }, 'group', '{"name":"x"}'],
    ['a slug number', { slug: 12 }, 'slug', '12'],
  ] as const)('gives %s its text form', (_case, json, field, expected) => {
    expect(ToolItem.fromJson(json)[field]).toBe(expected);
  });

  it.each([
    ['native', true, false],
    ['automation', false, true],
    ['client', false, false],
    ['Native', false, false],
    ['AUTOMATION', false, false],
    [' native', false, false],
    ['something-else', false, false],
  ])('mode "%s": native %s, automation %s', (mode, isNative, isAutomation) => {
    const tool = ToolItem.fromJson({ mode });
    expect([tool.mode, tool.isNative, tool.isAutomation]).toEqual([mode, isNative, isAutomation]);
  });

  it.each([
    ['aqua', 'aqua'],
    ['violet', 'violet'],
    ['gold', 'gold'],
    ['coral', 'coral'],
    ['Violet', 'aqua'],
    ['magenta', 'aqua'],
    ['', 'aqua'],
  ])('draws the accent "%s" as %s and keeps what was sent', (accent, shown) => {
    const tool = ToolItem.fromJson({ accent });
    expect([tool.accent, tool.shownAccent]).toEqual([accent, shown]);
  });

  it.each([
    ['crop', 'crop'],
    ['sliders', 'tune'],
    ['fit', 'fit-screen'],
    ['compress', 'compress'],
    ['quote', 'format-quote'],
    ['palette', 'palette'],
    ['pair', 'view-week'],
    ['calendar', 'calendar-month'],
    ['phone', 'phone-android'],
    ['board', 'dashboard-customize'],
    ['avatar', 'account-circle'],
    ['signature', 'draw'],
    ['share', 'aspect-ratio'],
    ['play', 'play-circle-outline'],
    ['spark', 'auto-awesome'],
    ['Crop', 'auto-awesome'],
    ['unheard-of', 'auto-awesome'],
    // Keys every object has by inheritance are no icon keys.
    ['constructor', 'auto-awesome'],
    ['toString', 'auto-awesome'],
  ])('draws the icon key "%s" as %s', (icon, glyph) => {
    expect(ToolItem.fromJson({ icon }).icon).toBe(glyph);
  });
});

describe('the built-in tools', () => {
  it('each have a slug of their own, a glyph of their own icon key and a whole cost of at least 1', () => {
    const tools = builtInTools.map((entry) => ToolItem.fromJson({ ...entry }));
    expect(new Set(tools.map((tool) => tool.slug)).size).toBe(builtInTools.length);
    for (const tool of tools) {
      // Only the spark is meant to fall through to the default glyph; any other key that does is misspelt.
      if (tool.iconKey !== 'spark') expect([tool.slug, tool.icon]).not.toEqual([tool.slug, 'auto-awesome']);
      expect(Number.isInteger(tool.cost) && tool.cost >= 1).toBe(true);
      expect(tool.shownAccent).toBe(tool.accent);
    }
  });

  it.each([
    ['vision-board', '/vision-board-maker/'],
    ['wallpaper-resizer', '/tools/wallpaper-resizer/'],
    ['live-wallpaper-maker', '/tools/live-wallpaper-maker/'],
  ])('give %s the page %s', (slug, path) => {
    expect(toolPagePath(slug)).toBe(path);
  });
});
