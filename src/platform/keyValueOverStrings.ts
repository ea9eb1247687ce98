/**
 * A KeyValueStore over a store that holds only strings (AsyncStorage,
 * localStorage): lists are kept as JSON arrays, and anything that is not a list
 * of strings reads as no list at all.
 */
import type { KeyValueStore } from './types';

export interface StringBackend {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
}

export function keyValueOverStrings(backend: StringBackend): KeyValueStore {
  return {
    getString: async (key) => backend.getItem(key),
    async setString(key, value) {
      await backend.setItem(key, value);
      return true;
    },
    async getStringList(key) {
      const raw = await backend.getItem(key);
      if (raw === null) return null;
      try {
        const value: unknown = JSON.parse(raw);
        return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
      } catch {
        return null;
      }
    },
    async setStringList(key, value) {
      await backend.setItem(key, JSON.stringify(value));
      return true;
    },
    async remove(key) {
      await backend.removeItem(key);
      return true;
    },
  };
}
