/**
 * The phone's own stores for the Android test project, kept in files under the
 * test device's folder so that an app started again on the same device finds
 * what the last one wrote:
 *
 * - AsyncStorage's native module (a SQLite table on Android), with the
 *   callback interface its JavaScript side calls. A row is read through a
 *   CursorWindow of 2 MB, so a longer value can be written but not read back.
 * - expo-secure-store's native module.
 * - expo-crypto's native module, for the UUIDs it makes.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';

import { androidDevice } from './device';

/** The largest row Android's SQLite cursor window hands back. */
export const cursorWindowBytes = 2 * 1024 * 1024;

function readRows(name: string): Record<string, string> {
  try {
    return JSON.parse(fs.readFileSync(androidDevice.storeFile(name), 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

function writeRows(name: string, rows: Record<string, string>): void {
  const file = androidDevice.storeFile(name);
  const staged = `${file}.${randomUUID()}`;
  fs.writeFileSync(staged, JSON.stringify(rows));
  fs.renameSync(staged, file);
}

type ErrorLike = { message: string; key?: string };

export function createAsyncStorageModule() {
  const table = 'async-storage';
  return {
    multiGet(keys: string[], callback: (errors?: ErrorLike[] | null, result?: Array<[string, string | null]>) => void): void {
      const rows = readRows(table);
      const tooBig = keys.find((key) => Buffer.byteLength(rows[key] ?? '') > cursorWindowBytes);
      if (tooBig !== undefined) {
        callback([{ message: 'Row too big to fit into CursorWindow requiredPos=0, totalRows=1', key: tooBig }]);
        return;
      }
      callback(
        null,
        keys.map((key) => [key, rows[key] ?? null]),
      );
    },
    multiSet(pairs: Array<[string, string]>, callback: (errors?: ErrorLike[] | null) => void): void {
      const rows = readRows(table);
      for (const [key, value] of pairs) rows[key] = value;
      writeRows(table, rows);
      callback(null);
    },
    multiRemove(keys: string[], callback: (errors?: ErrorLike[] | null) => void): void {
      const rows = readRows(table);
      for (const key of keys) delete rows[key];
      writeRows(table, rows);
      callback(null);
    },
    multiMerge(_pairs: Array<[string, string]>, callback: (errors?: ErrorLike[] | null) => void): void {
      callback([{ message: 'merge is not used by the app' }]);
    },
    getAllKeys(callback: (error?: ErrorLike | null, keys?: string[]) => void): void {
      callback(null, Object.keys(readRows(table)));
    },
    clear(callback: (error?: ErrorLike | null) => void): void {
      writeRows(table, {});
      callback(null);
    },
  };
}

export function createSecureStoreModule() {
  const table = 'secure-store';
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    async getValueWithKeyAsync(key: string): Promise<string | null> {
      return readRows(table)[key] ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string): Promise<void> {
      writeRows(table, { ...readRows(table), [key]: value });
    },
    async deleteValueWithKeyAsync(key: string): Promise<void> {
      const rows = readRows(table);
      delete rows[key];
      writeRows(table, rows);
    },
  };
}

export function createCryptoModule() {
  return { randomUUID: () => randomUUID() };
}
