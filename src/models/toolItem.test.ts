import fs from 'node:fs';

import { ToolItem, builtInTools, toolPagePath } from './toolItem';

// The names of the icon font the screens draw the glyphs with: a glyph it lacks would draw as an empty box.
const materialGlyphs = JSON.parse(
  fs.readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'),
) as Record<string, number>;

/** The catalogue the site serves and the app ships: its entries are what the reading rules must draw. */
const catalogue = builtInTools.map((entry) => ToolItem.fromJson({ ...entry }));
const defaultGlyph = ToolItem.fromJson({}).icon;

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

  // Every accent the catalogue uses is drawn as sent (in "the built-in tools" below); anything else is aqua.
  it.each([
    ['another case of a known accent', 'Violet'],
    ['an accent the app does not know', 'magenta'],
    ['nothing', ''],
  ])('draws %s as aqua and keeps what was sent', (_case, accent) => {
    const tool = ToolItem.fromJson({ accent });
    expect([tool.accent, tool.shownAccent]).toEqual([accent, 'aqua']);
  });

  it.each([
    ['a key in another case', 'Crop'],
    ['a key the app does not know', 'unheard-of'],
    // Keys every object has by inheritance are no icon keys.
    ['an inherited name', 'constructor'],
    ['another inherited name', 'toString'],
  ])('draws %s with the default glyph', (_case, icon) => {
    expect(ToolItem.fromJson({ icon }).icon).toBe(defaultGlyph);
  });
});

describe("the catalogue's icon keys", () => {
  it.each(catalogue.map((tool) => [tool.iconKey, tool.slug, tool.icon]))(
    '"%s" (%s) is drawn as %s, a glyph of the icon font, and only the spark falls through to the default',
    (iconKey, _slug, glyph) => {
      expect(Object.hasOwn(materialGlyphs, glyph)).toBe(true);
      expect(glyph === defaultGlyph).toBe(iconKey === 'spark');
      // Keys are read exactly as written.
      expect(ToolItem.fromJson({ icon: iconKey.toUpperCase() }).icon).toBe(defaultGlyph);
    },
  );

  it('give tools with different keys different glyphs', () => {
    const glyphOf = new Map(catalogue.map((tool) => [tool.iconKey, tool.icon]));
    expect(new Set(glyphOf.values()).size).toBe(glyphOf.size);
  });
});

describe('the built-in tools', () => {
  it('each have a slug of their own, an accent drawn as sent and a whole cost of at least 1', () => {
    expect(new Set(catalogue.map((tool) => tool.slug)).size).toBe(builtInTools.length);
    for (const tool of catalogue) {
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
