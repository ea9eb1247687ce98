import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WallpaperItem } from '../models/wallpaperItem';
import { FavoritesStore, savedWallpapersKey } from '../services/favoritesStore';
import { androidDevice } from '../testing/android/device';
import { cursorWindowBytes } from '../testing/android/nativeStores';
import { installPlatform, platform } from './index';
import { rowCharacters } from './keyValue.native';
import { createNodePlatform } from './node';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-android-store-'));
  installPlatform(createNodePlatform({ root }));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** The rows AsyncStorage holds on the phone. */
function rows(): Record<string, string> {
  return JSON.parse(fs.readFileSync(androidDevice.storeFile('async-storage'), 'utf8')) as Record<string, string>;
}

/** A wallpaper record of about the size the catalogue sends, with its terms. */
function wallpaper(id: number): WallpaperItem {
  const term = (slug: string) => ({
    id,
    name: slug,
    slug,
    description: 'A long description of the term, as the site writes it.',
    count: 40,
  });
  return WallpaperItem.fromJson({
    id,
    type: 'image',
    title: `Neon harbour at night, number ${id}`,
    description: 'Boats and lights over dark water, with the city behind them.',
    permalink: `https://glintora.example/wallpapers/neon-harbour-${id}/`,
    thumbnail_url: `https://glintora.example/files/${id}/thumb.jpg`,
    image_url: `https://glintora.example/files/${id}/full.jpg`,
    download_url: `https://glintora.example/files/${id}/download`,
    width: 1080,
    height: 2400,
    categories: [term('city'), term('night')],
    tags: [term('neon'), term('harbour'), term('boats')],
  });
}

describe("Android's store", () => {
  it('keeps a saved list longer than a cursor window can read, across a restart', async () => {
    const texts: string[] = [];
    while (JSON.stringify(texts).length <= cursorWindowBytes) texts.push(JSON.stringify(wallpaper(texts.length + 1).toJson()));
    await platform.keyValue.setStringList(savedWallpapersKey, texts);
    const first = new FavoritesStore();
    await first.initialize();
    await first.toggle(wallpaper(texts.length + 1));

    installPlatform(createNodePlatform({ root }));
    const second = new FavoritesStore();
    await second.initialize();
    expect(second.items.map((item) => item.id)).toEqual(Array.from({ length: texts.length + 1 }, (_, i) => i + 1));
    expect(Object.values(rows()).every((row) => Buffer.byteLength(row) <= cursorWindowBytes)).toBe(true);
    // A few megabytes of records parsed and written several times over: more than Jest's default wait on a busy machine.
  }, 60_000);

  it.each([
    ['a short value', 'x'.repeat(10), 1],
    ['one at the row length', 'y'.repeat(rowCharacters), 1],
    ['one row longer', 'z'.repeat(rowCharacters + 1), 3],
    ['multi-byte characters', 'é'.repeat(rowCharacters * 2), 3],
  ])('reads back %s as written, and leaves no rows behind once it is shorter or gone', async (_name, value, rowCount) => {
    await platform.keyValue.setString('long', 'w'.repeat(rowCharacters * 4));
    await platform.keyValue.setString('long', value);
    expect(await platform.keyValue.getString('long')).toBe(value);
    expect(Object.keys(rows())).toHaveLength(rowCount);
    await platform.keyValue.remove('long');
    expect(await platform.keyValue.getString('long')).toBeNull();
    expect(rows()).toEqual({});
  });
});
