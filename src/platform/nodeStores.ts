/**
 * The plain and secure stores for tests in plain Node. They live in JSON files
 * under the test's root so that a second platform on the same root sees what
 * the first wrote, as an app restart would. Each change rewrites the whole file,
 * atomically, so a process killed half way leaves the last complete state.
 */
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { writeFileAtomically } from './nodeFiles';
import type { KeyValueStore, SecureStore } from './types';

class JsonFileStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: string) {}

  private async readAll(): Promise<Record<string, unknown>> {
    try {
      return JSON.parse(await readFile(this.file, 'utf8')) as Record<string, unknown>;
    } catch {
      return {};
    }
  }

  get(key: string): Promise<unknown> {
    return this.serialized(async () => (await this.readAll())[key]);
  }

  update(change: (all: Record<string, unknown>) => void): Promise<void> {
    return this.serialized(async () => {
      const all = await this.readAll();
      change(all);
      await mkdir(path.dirname(this.file), { recursive: true });
      await writeFileAtomically(this.file, JSON.stringify(all));
    });
  }

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const result = this.chain.then(work, work);
    this.chain = result.catch(() => undefined);
    return result;
  }
}

export function createNodeKeyValue(root: string): KeyValueStore {
  const store = new JsonFileStore(path.join(root, 'key-value.json'));
  return {
    async getString(key) {
      const value = await store.get(key);
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      await store.update((all) => void (all[key] = value));
      return true;
    },
    async getStringList(key) {
      const value = await store.get(key);
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...value] : null;
    },
    async setStringList(key, value) {
      await store.update((all) => void (all[key] = [...value]));
      return true;
    },
    async remove(key) {
      await store.update((all) => void delete all[key]);
      return true;
    },
  };
}

/** Test-only: the device keystore has no Node equivalent, so values sit in a file under the temporary root. */
export function createNodeSecureStore(root: string): SecureStore {
  const store = new JsonFileStore(path.join(root, 'secure.json'));
  return {
    async read(key) {
      const value = await store.get(key);
      return typeof value === 'string' ? value : null;
    },
    write: (key, value) => store.update((all) => void (all[key] = value)),
    delete: (key) => store.update((all) => void delete all[key]),
  };
}
