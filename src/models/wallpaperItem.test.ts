import { WallpaperItem, WallpaperStory, WallpaperTerm } from './wallpaperItem';

const fullItem = {
  id: 42,
  type: 'live',
  channel: 'mobile',
  title: 'Aurora',
  description: 'Green lights',
  permalink: 'https://example.test/w/42',
  thumbnail_url: 'https://example.test/t.jpg',
  image_url: 'https://example.test/i.jpg',
  video_url: 'https://example.test/v.mp4',
  preview_url: 'https://example.test/p.mp4',
  download_url: 'https://example.test/d',
  width: 1080,
  height: 1920,
  duration: 8.5,
  categories: [{ id: 3, name: 'Nature', slug: 'nature', description: 'Outdoors', count: 12, permalink: 'https://example.test/c/3' }],
  tags: [{ id: 9, name: 'Night', slug: 'night', description: '', count: 4, permalink: '' }],
};

describe('WallpaperItem.fromJson', () => {
  it('reads an empty object as a blank wallpaper keyed ":0"', () => {
    const item = WallpaperItem.fromJson({});
    expect(item).toMatchObject({ id: 0, type: '', title: '', imageUrl: '', width: 0, height: 0, duration: 0, categories: [], tags: [] });
    expect(item.key).toBe(':0');
    expect(item.isLive).toBe(false);
  });

  it.each([
    ['a fractional id is truncated toward zero', { id: 42.9 }, (i: WallpaperItem) => i.id, 42],
    ['a negative fractional id is truncated toward zero', { id: -3.7 }, (i: WallpaperItem) => i.id, -3],
    ['a numeric title becomes its text', { title: 7 }, (i: WallpaperItem) => i.title, '7'],
    ['a boolean description becomes its text', { description: true }, (i: WallpaperItem) => i.description, 'true'],
    ['null text takes the empty text', { title: null }, (i: WallpaperItem) => i.title, ''],
    ['duration keeps its fraction', { duration: 2.25 }, (i: WallpaperItem) => i.duration, 2.25],
    ['a text as categories gives none', { categories: 'nature' }, (i: WallpaperItem) => i.categories.length, 0],
    ['LIVE in capitals is not live', { type: 'LIVE' }, (i: WallpaperItem) => i.isLive, false],
    ['"live" is live', { type: 'live', id: 42 }, (i: WallpaperItem) => [i.isLive, i.key], [true, 'live:42']],
    ['channel desktop is desktop', { channel: 'desktop' }, (i: WallpaperItem) => i.isDesktop, true],
  ])('%s', (_name, json, read, expected) => {
    expect(read(WallpaperItem.fromJson(json))).toEqual(expected);
  });

  it('skips list elements that are not objects and reads partial terms', () => {
    const item = WallpaperItem.fromJson({ categories: [1, { name: 'Space' }, 'x', null] });
    expect(item.categories).toHaveLength(1);
    expect(item.categories[0]).toMatchObject({ id: 0, name: 'Space', slug: '', count: 0 });
  });

  it.each([
    ['an id given as text', { id: '42' }],
    ['a width given as a boolean', { width: true }],
    ['a duration given as text', { duration: '3.0' }],
    ['a term whose count is text', { tags: [{ count: 'many' }] }],
    ['a height given as an object', { height: {} }],
  ])('fails the whole record on %s', (_name, json) => {
    expect(() => WallpaperItem.fromJson(json)).toThrow(TypeError);
  });

  it('writes the keys in order and reads back an equal record', () => {
    const item = WallpaperItem.fromJson(fullItem);
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(fullItem));
    expect(Object.keys((json.categories as object[])[0] as object)).toEqual(['id', 'name', 'slug', 'description', 'count', 'permalink']);
    expect(json).toEqual(fullItem);
    expect(WallpaperItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(item);
  });
});

describe('WallpaperStory.fromJson', () => {
  it.each([
    ['an array', []],
    ['a text', 'live:1'],
    ['a number', 5],
  ])('has no item when "item" is %s', (_name, value) => {
    expect(WallpaperStory.fromJson({ key: 'hot', item: value }).item).toBeNull();
  });

  it('reads an object item and its fields', () => {
    const story = WallpaperStory.fromJson({
      key: 'hot',
      label: 'Hot',
      taxonomy: 'photo_category',
      term: 'neon',
      item: { id: 5, type: 'image' },
    });
    expect(story).toMatchObject({ key: 'hot', label: 'Hot', taxonomy: 'photo_category', term: 'neon' });
    expect(story.item?.key).toBe('image:5');
  });

  it('fails when its item is broken', () => {
    expect(() => WallpaperStory.fromJson({ item: { id: 'x' } })).toThrow(TypeError);
  });
});

describe('WallpaperTerm', () => {
  it('round-trips through JSON', () => {
    const term = WallpaperTerm.fromJson(fullItem.categories[0] as Record<string, unknown>);
    expect(WallpaperTerm.fromJson(term.toJson())).toEqual(term);
  });
});
