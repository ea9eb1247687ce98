/**
 * A process that does nothing but change stored values, as fast as it can, so
 * that the store tests can kill it at an arbitrary moment and look at what a
 * restart finds. Arguments: the platform root, then "favourites" or "secure".
 * It prints "writing" once the first change has landed.
 */
import { WallpaperItem } from '../models/wallpaperItem';
import { FavoritesStore } from '../services/favoritesStore';
import { installPlatform, platform } from '../platform';
import { createNodePlatform } from '../platform/node';

export const toggledWallpaperIds = Array.from({ length: 10 }, (_, i) => 900_000 + i);
export const secureKeys = Array.from({ length: 20 }, (_, i) => `secret-${i}`);
export const secureValueLength = 4096;

export function secureValue(round: number): string {
  return String(round % 10).repeat(secureValueLength);
}

async function toggleFavourites(): Promise<void> {
  const store = new FavoritesStore();
  await store.initialize();
  const toggled = toggledWallpaperIds.map((id) => WallpaperItem.fromJson({ id, type: 'image', title: `Toggled ${id}` }));
  for (let round = 0; ; round++) {
    await store.toggle(toggled[round % toggled.length]!);
    if (round === 0) process.stdout.write('writing\n');
  }
}

async function rewriteSecrets(): Promise<void> {
  for (let round = 0; ; round++) {
    await platform.secure.write(secureKeys[round % secureKeys.length]!, secureValue(round));
    if (round === 0) process.stdout.write('writing\n');
  }
}

if (require.main === module) {
  const [root, what] = process.argv.slice(2);
  if (!root || (what !== 'favourites' && what !== 'secure')) throw new Error('usage: storeWriterProcess <root> favourites|secure');
  installPlatform(createNodePlatform({ root }));
  void (what === 'favourites' ? toggleFavourites() : rewriteSecrets());
}
