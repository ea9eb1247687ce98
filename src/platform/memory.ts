/**
 * An in-memory platform for tests that need no disk or network. The recorders
 * (`shared`, `opened`, `wallpaperCalls`) let a test see what the app asked the
 * device to do.
 */
import { sortedFetch, toTransportError } from './transportErrors';
import type { PickedFile, Platform } from './types';

export interface MemoryPlatform extends Platform {
  readonly shared: Array<{ text?: string; subject?: string; paths?: string[]; mimeType?: string }>;
  readonly opened: string[];
  readonly wallpaperCalls: Array<{ method: string; path: string }>;
  /** What the next picks answer; tests fill it. */
  readonly pickQueue: Array<PickedFile | PickedFile[] | null>;
  /** The device's network as a test drives it. */
  readonly network: TestNetwork;
}

export interface TestNetwork {
  /** The device tells the app that its connection is back. */
  reconnect(): void;
}

export function createMemoryPlatform(): MemoryPlatform {
  const values = new Map<string, string | string[]>();
  const secrets = new Map<string, string>();
  const files = new Map<string, Uint8Array>();
  const shared: MemoryPlatform['shared'] = [];
  const opened: string[] = [];
  const wallpaperCalls: MemoryPlatform['wallpaperCalls'] = [];
  const pickQueue: MemoryPlatform['pickQueue'] = [];
  let uuidCounter = 0;
  const reconnectListeners = new Set<() => void>();

  const nextPick = () => pickQueue.shift();

  return {
    shared,
    opened,
    wallpaperCalls,
    pickQueue,
    network: {
      reconnect: () => {
        for (const listener of [...reconnectListeners]) listener();
      },
    },
    keyValue: {
      async getString(key) {
        const value = values.get(key);
        return typeof value === 'string' ? value : null;
      },
      async setString(key, value) {
        values.set(key, value);
        return true;
      },
      async getStringList(key) {
        const value = values.get(key);
        return Array.isArray(value) ? [...value] : null;
      },
      async setStringList(key, value) {
        values.set(key, [...value]);
        return true;
      },
      async remove(key) {
        values.delete(key);
        return true;
      },
    },
    secure: {
      read: async (key) => secrets.get(key) ?? null,
      write: async (key, value) => void secrets.set(key, value),
      delete: async (key) => void secrets.delete(key),
    },
    files: {
      temporaryDirectory: async () => '/memory/tmp',
      supportDirectory: async () => '/memory/support',
      exists: async (p) => files.has(p),
      size: async (p) => {
        const bytes = files.get(p);
        if (!bytes) throw new Error(`No file at ${p}`);
        return bytes.byteLength;
      },
      ensureDirectory: async () => undefined,
      copy: async (from, to) => {
        const bytes = files.get(from);
        if (!bytes) throw new Error(`No file at ${from}`);
        files.set(to, bytes.slice());
      },
      writeBytes: async (p, bytes) => void files.set(p, bytes.slice()),
      writeBase64: async (p, base64) =>
        void files.set(
          p,
          Uint8Array.from(atob(base64), (character) => character.charCodeAt(0)),
        ),
      openWrite: async (p) => {
        const chunks: Uint8Array[] = [];
        return {
          write: async (chunk) => void chunks.push(chunk.slice()),
          close: async () => {
            const total = chunks.reduce((n, c) => n + c.byteLength, 0);
            const joined = new Uint8Array(total);
            let offset = 0;
            for (const c of chunks) {
              joined.set(c, offset);
              offset += c.byteLength;
            }
            files.set(p, joined);
          },
        };
      },
      delete: async (p) => {
        for (const key of [...files.keys()]) if (key === p || key.startsWith(`${p}/`)) files.delete(key);
      },
      displayUri: async (p) => ({ uri: `file://${p}`, release: () => undefined }),
    },
    http: {
      fetch: (url, init) => sortedFetch(globalThis.fetch, url, init),
      sortFailure: toTransportError,
      uploadMultipart: async () => {
        throw new Error('The memory platform does not upload; use the Node platform.');
      },
    },
    wallpaper: {
      invoke: async (method, args) => {
        wallpaperCalls.push({ method, path: args.path });
        return true;
      },
    },
    share: {
      shareText: async (o) => (shared.push(o), 'shared'),
      shareFiles: async (o) => void shared.push(o),
    },
    picker: {
      pickImage: async () => {
        const next = nextPick();
        return next && !Array.isArray(next) ? next : null;
      },
      pickImages: async () => {
        const next = nextPick();
        return Array.isArray(next) ? next : next ? [next] : [];
      },
      pickVideo: async () => {
        const next = nextPick();
        return next && !Array.isArray(next) ? next : null;
      },
      retrieveLostImages: async () => [],
    },
    links: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
    systemBars: {
      enableEdgeToEdge: async () => undefined,
      setStyle: async () => undefined,
    },
    connectivity: {
      onReconnect: (listener) => {
        const own = () => listener();
        reconnectListeners.add(own);
        return () => reconnectListeners.delete(own);
      },
    },
    randomUUID: () => {
      uuidCounter += 1;
      return `00000000-0000-4000-8000-${uuidCounter.toString(16).padStart(12, '0')}`;
    },
    now: () => new Date(),
  };
}
