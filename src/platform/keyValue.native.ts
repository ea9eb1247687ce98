/**
 * Plain values on Android: AsyncStorage, which holds only strings, in one
 * SQLite row per key. Android reads a row through a cursor window of 2 MB, so a
 * longer value could be written but never read back (the saved wallpapers of a
 * keen collector, say, and then lost at the next write). A long value is kept
 * in several rows instead, written and removed together in one transaction,
 * with a short marker in the key's own row that names how many there are.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueOverStrings } from './keyValueOverStrings';

/** Characters per row: a third of the window, since a character may take three bytes of UTF-8. */
export const rowCharacters = 512 * 1024;
const marker = '\u0000glintora-rows:';

const partKey = (key: string, index: number) => `${key}\u0000${index}`;

/** How many part rows the value now under `key` uses. */
function partCount(stored: string | null): number {
  if (stored === null || !stored.startsWith(marker)) return 0;
  const count = Number(stored.slice(marker.length));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

function partKeys(key: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => partKey(key, index));
}

async function getItem(key: string): Promise<string | null> {
  const stored = await AsyncStorage.getItem(key);
  const count = partCount(stored);
  if (count === 0) return stored;
  const parts = await AsyncStorage.multiGet(partKeys(key, count));
  // A missing part means the value is not there whole: it reads as no value at all.
  if (parts.some(([, part]) => part === null)) return null;
  return parts.map(([, part]) => part).join('');
}

async function setItem(key: string, value: string): Promise<void> {
  const before = partCount(await AsyncStorage.getItem(key));
  const parts: string[] = [];
  if (value.length > rowCharacters)
    for (let start = 0; start < value.length; start += rowCharacters) parts.push(value.slice(start, start + rowCharacters));
  const rows: Array<[string, string]> =
    parts.length === 0
      ? [[key, value]]
      : [[key, `${marker}${parts.length}`], ...parts.map((part, index): [string, string] => [partKey(key, index), part])];
  await AsyncStorage.multiSet(rows);
  if (before > parts.length) await AsyncStorage.multiRemove(partKeys(key, before).slice(parts.length));
}

async function removeItem(key: string): Promise<void> {
  const count = partCount(await AsyncStorage.getItem(key));
  await AsyncStorage.multiRemove([key, ...partKeys(key, count)]);
}

export const keyValueStore = keyValueOverStrings({ getItem, setItem, removeItem });
