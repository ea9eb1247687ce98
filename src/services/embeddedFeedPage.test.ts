import { EmbeddedFeedPages, embeddedFeedPageId, readEmbeddedFeedPage, type EmbeddingDocument } from './embeddedFeedPage';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

/** A document holding at most the one element, which notes its removal. */
function documentWith(text: string | null): EmbeddingDocument & { removed: boolean } {
  const doc = {
    removed: false,
    getElementById: (id: string) =>
      text === null || id !== embeddedFeedPageId || doc.removed
        ? null
        : {
            textContent: text,
            remove: () => {
              doc.removed = true;
            },
          },
  };
  return doc;
}

const madeAt = new Date('2026-03-01T10:00:00.000Z');
const later = (ms: number) => new Date(madeAt.getTime() + ms);
const feed = { items: [{ id: 5, type: 'image', channel: 'mobile', title: 'Tide </script> pool' }], page: 1, has_more: true };
const embedded = (extra: Record<string, unknown> = {}) => JSON.stringify({ generated_at: madeAt.toISOString(), feed, ...extra });

describe('the page written into the web page', () => {
  it('is read once, with its wallpapers, and its element removed', () => {
    const doc = documentWith(embedded());
    const embeddedPage = readEmbeddedFeedPage(doc, later(5_000));
    expect(embeddedPage?.generatedAt).toBe(madeAt.getTime());
    const page = embeddedPage?.page;
    expect(page).toMatchObject({ page: 1, hasMore: true });
    expect(page?.items.map((item) => [item.key, item.title])).toEqual([['image:5', 'Tide </script> pool']]);
    expect(doc.removed).toBe(true);
    expect(readEmbeddedFeedPage(doc, later(5_000))).toBeNull();
  });

  it.each([
    ['older than a minute', embedded(), later(60_001)],
    ['made a minute ahead of the clock', embedded(), later(-60_001)],
    ['without a time', JSON.stringify({ feed }), later(0)],
    ['with an unreadable time', embedded({ generated_at: 'soon' }), later(0)],
    ['not JSON', '{"feed": ', later(0)],
    ['without a feed', embedded({ feed: [] }), later(0)],
    ['with a broken wallpaper', embedded({ feed: { items: [{ id: 'x' }], page: 1 } }), later(0)],
    ['with a broken story', embedded({ stories: { items: [{ key: 'hot', item: { id: 'x' } }] } }), later(0)],
  ])('is left for the service when %s, and removed all the same', (_case, text, now) => {
    const doc = documentWith(text);
    expect(readEmbeddedFeedPage(doc, now)).toBeNull();
    expect(doc.removed).toBe(true);
  });

  it('carries the stories, read as the stories operation reads them, when the page has them', () => {
    const stories = { items: [{ key: 'hot', label: 'Hot now', taxonomy: 'photo_tag', term: 'trending' }, 'junk'] };
    expect(readEmbeddedFeedPage(documentWith(embedded({ stories })), later(0))?.stories?.map((story) => story.label)).toEqual(['Hot now']);
    expect(readEmbeddedFeedPage(documentWith(embedded()), later(0))?.stories).toBeNull();
  });

  it('is absent from a document without it', () => {
    expect(readEmbeddedFeedPage(documentWith(null), later(0))).toBeNull();
  });
});

describe('the held first page', () => {
  const home = { channel: 'mixed', page: 1, search: '', taxonomy: '', term: '' } as const;
  const page = () => readEmbeddedFeedPage(documentWith(embedded()), later(0));
  let clock = later(0);
  beforeAll(() => installPlatform({ ...createMemoryPlatform(), now: () => clock }));
  beforeEach(() => {
    clock = later(1_000);
  });

  it('goes to the first feed that asks for Home, once', () => {
    const pages = new EmbeddedFeedPages(page());
    expect(pages.take(home)?.page.items).toHaveLength(1);
    expect(pages.take(home)).toBeNull();
  });

  it('keeps its stories for every Home that asks while fresh, taken page or not', () => {
    const read = readEmbeddedFeedPage(documentWith(embedded({ stories: { items: [{ key: 'hot', label: 'Hot now' }] } })), later(0));
    const pages = new EmbeddedFeedPages(read);
    pages.take(home);
    expect(pages.stories()?.map((story) => story.key)).toEqual(['hot']);
    expect(pages.stories()).toHaveLength(1);
    clock = later(60_001);
    expect(pages.stories()).toBeNull();
  });

  it('is not given once it has gone stale while held', () => {
    const pages = new EmbeddedFeedPages(page());
    clock = later(60_001);
    expect(pages.take(home)).toBeNull();
  });

  it.each([
    ['another channel', { channel: 'live' }],
    ['a later page', { page: 2 }],
    ['a search', { search: 'sea' }],
    ['a category', { taxonomy: 'wallpaper_category', term: 'space' }],
  ] as const)('is not given for %s', (_case, change) => {
    const pages = new EmbeddedFeedPages(page());
    expect(pages.take({ ...home, ...change })).toBeNull();
    expect(pages.take(home)).not.toBeNull();
  });
});
