/**
 * Secrets in the browser: IndexedDB holding values sealed with AES-GCM under a
 * key that WebCrypto generates as non-extractable. The page can use the key but
 * no script can read its bytes, so the stored values are of no use to a tool or
 * extension that reads the site's storage outside this page, nor to an export of
 * the storage alone: there they are ciphertext. It does not protect against a
 * copy of the whole browser profile: the key travels with the profile, and a
 * browser started on the copy opens the page and decrypts the token as this one
 * does. Nor against a script running inside the page itself, which can ask for
 * decryption like the app does.
 */
import type { SecureStore } from './types';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function createSecureStore(): SecureStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open('glintora-secure', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  const store = async (name: 'keys' | 'values', mode: IDBTransactionMode) => (await database()).transaction(name, mode).objectStore(name);

  let sealingKey: Promise<CryptoKey> | undefined;
  const key = () =>
    (sealingKey ??= (async () => {
      const existing = (await idbRequest((await store('keys', 'readonly')).get('sealing'))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbRequest((await store('keys', 'readwrite')).put(created, 'sealing'));
      return created;
    })());

  return {
    async read(name) {
      const sealed = (await idbRequest((await store('values', 'readonly')).get(name))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await idbRequest((await store('values', 'readwrite')).put({ iv, data }, name));
    },
    async delete(name) {
      await idbRequest((await store('values', 'readwrite')).delete(name));
    },
  };
}

export const secureStore = createSecureStore();
