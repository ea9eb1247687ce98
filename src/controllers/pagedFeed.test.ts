// The lifecycle as the wallpaper feeds use it (generations, the failed-page hold, de-duplication) is
// tested against real servers in wallpaperFeedController.test.ts; these are the parts other lists lean on.
import { PagedFeed, type FeedPage } from './pagedFeed';

interface Note {
  readonly id: string;
  readonly text: string;
}

/** A loader whose pages the test answers by hand, in the order it picks. */
function heldPages() {
  const asked: Array<{ page: number; answer(ids: string[], hasMore?: boolean): void; fail(): void }> = [];
  const load = (page: number) =>
    new Promise<FeedPage<Note>>((resolve, reject) =>
      asked.push({
        page,
        answer: (ids, hasMore = true) => resolve({ items: ids.map((id) => ({ id, text: `note ${id}` })), page, hasMore }),
        fail: () => reject(new Error('resting')),
      }),
    );
  return { asked, load };
}

const ids = (feed: PagedFeed<Note>) => feed.items.map((note) => note.id);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a refresh that keeps the list shown', () => {
  it('reads as refreshing over the old list, and the first page replaces it', async () => {
    const pages = heldPages();
    const feed = new PagedFeed<Note>({ load: pages.load, key: (note) => note.id });
    const first = feed.refresh();
    expect(feed.loading).toBe('first');
    pages.asked[0]!.answer(['a', 'b']);
    await first;
    const more = feed.loadMore();
    expect(feed.loading).toBe('more');
    pages.asked[1]!.answer(['c']);
    await more;

    const again = feed.refresh({ keepItems: true });
    expect([feed.loading, ids(feed)]).toEqual(['refresh', ['a', 'b', 'c']]);
    pages.asked[2]!.answer(['b', 'd'], false);
    await again;
    expect([feed.loading, ids(feed), feed.page, feed.hasMore]).toEqual([null, ['b', 'd'], 1, false]);
  });

  it('leaves the list as it was when the first page fails, holds scrolling, and replaces it on retry', async () => {
    const pages = heldPages();
    const feed = new PagedFeed<Note>({ load: pages.load, key: (note) => note.id });
    const first = feed.refresh();
    pages.asked[0]!.answer(['a', 'b']);
    await first;

    const failed = feed.refresh({ keepItems: true });
    pages.asked[1]!.fail();
    await failed;
    expect([feed.error, ids(feed), feed.page]).toEqual(['Error: resting', ['a', 'b'], 0]);
    await feed.loadMore();
    expect(pages.asked).toHaveLength(2);

    const retried = feed.retry();
    expect(pages.asked[2]!.page).toBe(1);
    pages.asked[2]!.answer(['c']);
    await retried;
    expect([feed.error, ids(feed)]).toEqual([null, ['c']]);
  });
});

it('takes a page the loader already holds in the same turn, without reading as loading', () => {
  const feed = new PagedFeed<Note>({
    load: (page) => ({ items: [{ id: 'x', text: 'held' }], page, hasMore: false }),
    key: (note) => note.id,
  });
  const seen: Array<[string | null, number]> = [];
  feed.addListener(() => seen.push([feed.loading, feed.items.length]));
  void feed.refresh();
  expect(ids(feed)).toEqual(['x']);
  expect(seen).toEqual([
    [null, 0],
    [null, 1],
  ]);
});

it('tells each page to its listener, the first one as the restart', async () => {
  const pages = heldPages();
  const heard: Array<[number, boolean]> = [];
  const feed = new PagedFeed<Note>({
    load: pages.load,
    key: (note) => note.id,
    onPage: (page, restarted) => heard.push([page.page, restarted]),
  });
  const first = feed.refresh();
  pages.asked[0]!.answer(['a']);
  await first;
  const more = feed.loadMore();
  pages.asked[1]!.answer(['b']);
  await more;
  // An overtaken first page is heard by nobody.
  const stale = feed.refresh();
  const fresh = feed.refresh();
  pages.asked[3]!.answer(['d']);
  pages.asked[2]!.answer(['c']);
  await Promise.all([stale, fresh]);
  expect(heard).toEqual([
    [1, true],
    [2, false],
    [1, true],
  ]);
  expect(ids(feed)).toEqual(['d']);
});

describe('changing a record held', () => {
  async function feedOf(...held: string[]) {
    const pages = heldPages();
    const feed = new PagedFeed<Note>({ load: pages.load, key: (note) => note.id });
    const first = feed.refresh();
    pages.asked[0]!.answer(held);
    await first;
    return { feed, pages };
  }

  it('replaces it in place in a new frozen list, and ignores a record it does not hold', async () => {
    const { feed } = await feedOf('a', 'b');
    const drawn = feed.items;
    feed.replace({ id: 'b', text: 'edited' });
    expect(feed.items.map((note) => note.text)).toEqual(['note a', 'edited']);
    expect(Object.isFrozen(feed.items)).toBe(true);
    expect(drawn[1]!.text).toBe('note b');
    const now = feed.items;
    feed.replace({ id: 'z', text: 'stranger' });
    feed.remove({ id: 'z', text: 'stranger' });
    expect(feed.items).toBe(now);
  });

  it('removes it, and takes it again should a later page bring it back', async () => {
    const { feed, pages } = await feedOf('a', 'b');
    feed.remove({ id: 'a', text: '' });
    expect(ids(feed)).toEqual(['b']);
    const more = feed.loadMore();
    pages.asked[1]!.answer(['a', 'b', 'c']);
    await more;
    expect(ids(feed)).toEqual(['b', 'a', 'c']);
  });
});

it('keeps a loader that throws at once inside refresh, as the error of the page', async () => {
  const feed = new PagedFeed<Note>({
    load: () => {
      throw new TypeError('no such page');
    },
    key: (note) => note.id,
  });
  await expect(feed.refresh()).resolves.toBeUndefined();
  await settle();
  expect([feed.error, feed.loading]).toEqual(['TypeError: no such page', null]);
});
