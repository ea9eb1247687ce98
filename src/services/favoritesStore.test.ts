/*
 * Checks the saved list from two sides: what the store answers from memory, and what its key-value
 * store holds after the write-back. Most tests open a store over a fresh in-memory platform,
 * toggle wallpapers and read the stored texts back as keys. Others swap in a `setStringList` that
 * waits, throws or lands when a scheduler says so, to pin down the order of notifying, writing and
 * resolving. `initialize` has to run before a toggle reaches the device, and one test relies on
 * just that.
 */
import fc from 'fast-check';

import { WallpaperItem, WallpaperTerm } from '../models/wallpaperItem';
import { createMemoryPlatform } from '../platform/memory';
import type { KeyValueStore } from '../platform/types';
import { FavoritesStore, savedWallpapersKey } from './favoritesStore';

/**
 * Type and id make up the key, so `wallpaper(2)` is 'image:2' and `wallpaper(2, 'live')` is
 * 'live:2', two separate entries. The title plays no part in it.
 */
function wallpaper(id: number, type = 'image', title = `Wallpaper ${id}`): WallpaperItem {
  return WallpaperItem.fromJson({ id, type, title });
}

const storedText = (item: WallpaperItem) => JSON.stringify(item.toJson());

/**
 * Null leaves the key unset, so the store meets a missing value and not an empty list. The
 * key-value store is returned as well, so that a test can look past memory at what was written.
 */
async function storeWith(list: string[] | null): Promise<{ store: FavoritesStore; keyValue: KeyValueStore }> {
  const keyValue = createMemoryPlatform().keyValue;
  if (list) await keyValue.setStringList(savedWallpapersKey, list);
  const store = new FavoritesStore({ keyValue });
  await store.initialize();
  return { store, keyValue };
}

async function storedKeys(keyValue: KeyValueStore): Promise<string[]> {
  const texts = (await keyValue.getStringList(savedWallpapersKey)) ?? [];
  return texts.map((text) => WallpaperItem.fromJson(JSON.parse(text) as Record<string, unknown>).key);
}

describe('initialize', () => {
  it('starts empty without a stored value', async () => {
    const { store } = await storeWith(null);
    expect(store.contains(wallpaper(1))).toBe(false);
  });

  it('skips damaged entries and keeps the good ones', async () => {
    // The entries break at different steps: 'not json' throws in the parser, the array and the
    // bare string parse but are not records, and the string `id` is refused while the wallpaper is
    // built.
    const { store, keyValue } = await storeWith([
      'not json',
      storedText(wallpaper(1)),
      '[1,2]',
      '"text"',
      JSON.stringify({ id: 'seven', type: 'image' }),
      storedText(wallpaper(2, 'live')),
    ]);
    expect([store.contains(wallpaper(1)), store.contains(wallpaper(2, 'live'))]).toEqual([true, true]);
    // the damaged entries vanish at the next write-back
    await store.toggle(wallpaper(3));
    expect(await storedKeys(keyValue)).toEqual(['image:1', 'live:2', 'image:3']);
  });

  it('keeps a repeated key at its first place with its last record', async () => {
    const { store, keyValue } = await storeWith([
      storedText(wallpaper(1, 'image', 'First')),
      storedText(wallpaper(2)),
      storedText(wallpaper(1, 'image', 'Last')),
    ]);
    // Loading writes nothing back, so a toggle is needed before the merged list can be seen on the
    // device.
    await store.toggle(wallpaper(3));
    const texts = (await keyValue.getStringList(savedWallpapersKey)) ?? [];
    expect(texts.map((text) => (JSON.parse(text) as { title: string }).title)).toEqual(['Last', 'Wallpaper 2', 'Wallpaper 3']);
  });

  it('does not notify', async () => {
    const keyValue = createMemoryPlatform().keyValue;
    await keyValue.setStringList(savedWallpapersKey, [storedText(wallpaper(1))]);
    const store = new FavoritesStore({ keyValue });
    const listener = jest.fn();
    // The listener has to be in place before `initialize`, or its silence would prove nothing.
    store.addListener(listener);
    await store.initialize();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('toggle', () => {
  it('puts a wallpaper saved again at the end of the stored list', async () => {
    const { store, keyValue } = await storeWith(null);
    // The list goes [1], [1, 2], [2], [2, 1]: the third toggle removes wallpaper 1 and the fourth
    // adds it behind 2, its old place forgotten.
    for (const item of [wallpaper(1), wallpaper(2), wallpaper(1), wallpaper(1)]) await store.toggle(item);
    expect(await storedKeys(keyValue)).toEqual(['image:2', 'image:1']);
  });

  it('goes by the key alone: another title with the same type and id removes the saved record', async () => {
    const { store, keyValue } = await storeWith(null);
    await store.toggle(wallpaper(5, 'live', 'Original'));
    expect(store.contains(wallpaper(5, 'live', 'Renamed'))).toBe(true);
    expect(store.contains(wallpaper(5, 'image', 'Original'))).toBe(false);
    await store.toggle(wallpaper(5, 'live', 'Renamed'));
    expect(await storedKeys(keyValue)).toEqual([]);
  });

  it('stores whole records that read back equal, terms included', async () => {
    const item = WallpaperItem.fromJson({
      id: 8,
      type: 'live',
      channel: 'mobile',
      video_url: 'http://127.0.0.1/v.mp4',
      duration: 3.5,
      categories: [new WallpaperTerm(2, 'Space', 'space', '', 14, 'http://127.0.0.1/c/space').toJson()],
    });
    const { store, keyValue } = await storeWith(null);
    await store.toggle(item);
    // A second store over the same key-value store stands for a restart: what it knows can only
    // have come from the stored text.
    const reopened = new FavoritesStore({ keyValue });
    await reopened.initialize();
    expect(reopened.contains(item)).toBe(true);
    const [text] = (await keyValue.getStringList(savedWallpapersKey)) ?? [];
    expect(WallpaperItem.fromJson(JSON.parse(text ?? '{}') as Record<string, unknown>)).toEqual(item);
  });

  it('tells listeners the new state before the write completes', async () => {
    let releaseWrite = () => undefined as void;
    const keyValue: KeyValueStore = {
      ...createMemoryPlatform().keyValue,
      // Each call puts its own resolver into `releaseWrite`, so the write stays open until the
      // test ends it.
      setStringList: () => new Promise<boolean>((resolve) => (releaseWrite = () => resolve(true))),
    };
    const store = new FavoritesStore({ keyValue });
    await store.initialize();
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.contains(wallpaper(1))));
    let finished = false;
    const toggling = store.toggle(wallpaper(1)).then(() => (finished = true));
    // Checked without an await in between: `toggle` changes memory and notifies synchronously,
    // before its first await.
    expect(seen).toEqual([true]);
    // The write starts in a later microtask, so this pause also lets `releaseWrite` receive the
    // real resolver. Released too early, the empty function would run and `toggling` would never
    // settle.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(finished).toBe(false);
    releaseWrite();
    await toggling;
    expect(finished).toBe(true);
  });

  it('writes nothing before initialize, and a failed write leaves the switch in memory', async () => {
    const written: string[][] = [];
    const failing: KeyValueStore = {
      ...createMemoryPlatform().keyValue,
      setStringList: async (_key, value) => {
        written.push([...value]);
        throw new Error('disk full');
      },
    };
    const store = new FavoritesStore({ keyValue: failing });
    // Without `initialize` the store has no device to write to, so this toggle changes memory
    // alone. Loading later adds to that memory and does not clear it, which is why wallpaper 1 is
    // still there at the end.
    await store.toggle(wallpaper(1));
    expect(written).toEqual([]);
    await store.initialize();
    await expect(store.toggle(wallpaper(2))).resolves.toBeUndefined();
    expect([store.contains(wallpaper(1)), store.contains(wallpaper(2))]).toEqual([true, true]);
    // The single attempt is the one for wallpaper 2; its error is swallowed by the write-back, so
    // `toggle` still resolves.
    expect(written).toHaveLength(1);
  });

  // Regression: two quick toggles used to start two writes at once; when the older
  // one finished last, the device kept a list without the newer change.
  it('ends with the stored list equal to memory after rapid toggles whose writes finish in any order', async () => {
    // A small pool makes repeated picks likely, so runs remove and save again as well as add. Two
    // entries share the id 2 and differ only in type.
    const items = [wallpaper(1), wallpaper(2), wallpaper(2, 'live'), wallpaper(3)];
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ pick: fc.nat({ max: items.length - 1 }), pause: fc.boolean() }), { minLength: 1, maxLength: 25 }),
        async (s, toggles) => {
          // Holds the list of the write that landed last, which is what a device would keep. At
          // least one toggle is made in every run, so an empty list here at the end means that
          // everything was removed.
          let landed: readonly string[] = [];
          const keyValue: KeyValueStore = {
            ...createMemoryPlatform().keyValue,
            // The write lands only when the scheduler releases it, in the order it picks.
            setStringList: (_key, value) => s.schedule(Promise.resolve(), 'write').then(() => ((landed = [...value]), true)),
          };
          const store = new FavoritesStore({ keyValue });
          await store.initialize();
          // A plain model of the right answer: a Map keeps insertion order, and deleting a key
          // then setting it again moves it to the end, as the stored list must.
          const expected = new Map<string, WallpaperItem>();
          const running: Array<Promise<void>> = [];
          for (const { pick, pause } of toggles) {
            const item = items[pick] as WallpaperItem;
            if (expected.has(item.key)) expected.delete(item.key);
            else expected.set(item.key, item);
            running.push(store.toggle(item));
            if (pause && s.count() > 0) await s.waitNext(1);
          }
          // Lets the scheduler release writes until every toggle has resolved; a bare await would
          // hang, since no write lands unreleased.
          await s.waitFor(Promise.all(running));
          const landedKeys = landed.map((text) => WallpaperItem.fromJson(JSON.parse(text) as Record<string, unknown>).key);
          // Compares order as well as content, so a list with the right wallpapers in the wrong
          // places fails too.
          expect(landedKeys).toEqual([...expected.keys()]);
          for (const item of items) expect(store.contains(item)).toBe(expected.has(item.key));
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('instance', () => {
  it('is one store for the whole app', () => {
    expect(FavoritesStore.instance).toBe(FavoritesStore.instance);
  });
});
