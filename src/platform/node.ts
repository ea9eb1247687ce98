/**
 * The platform for tests in plain Node: real files under a temporary root, Node's
 * own fetch, and a multipart upload that counts the bytes it writes. The stores
 * live in JSON files under the root so that a second platform on the same root
 * sees what the first wrote, as an app restart would.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, readFile, rm, stat, writeFile, open } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';

import { createMemoryPlatform } from './memory';
import { multipartLayout } from './multipart';
import { classifiedFetch } from './transportErrors';
import {
  TransportError,
  type FileSystem,
  type Http,
  type KeyValueStore,
  type MultipartUploadRequest,
  type Platform,
  type SecureStore,
} from './types';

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
      await writeFile(this.file, JSON.stringify(all));
    });
  }

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const result = this.chain.then(work, work);
    this.chain = result.catch(() => undefined);
    return result;
  }
}

function nodeKeyValue(root: string): KeyValueStore {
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
function nodeSecureStore(root: string): SecureStore {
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

function nodeFiles(root: string): FileSystem {
  const temporary = path.join(root, 'tmp');
  const support = path.join(root, 'support');
  return {
    async temporaryDirectory() {
      await mkdir(temporary, { recursive: true });
      return temporary;
    },
    async supportDirectory() {
      await mkdir(support, { recursive: true });
      return support;
    },
    async exists(p) {
      try {
        await stat(p);
        return true;
      } catch {
        return false;
      }
    },
    async size(p) {
      return (await stat(p)).size;
    },
    async ensureDirectory(p) {
      await mkdir(p, { recursive: true });
    },
    async copy(from, to) {
      await copyFile(from, to);
    },
    async writeBytes(p, bytes) {
      const handle = await open(p, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async openWrite(p) {
      const handle = await open(p, 'w');
      return {
        async write(chunk) {
          await handle.write(chunk);
        },
        async close() {
          await handle.sync();
          await handle.close();
        },
      };
    },
    async delete(p) {
      await rm(p, { recursive: true, force: true });
    },
  };
}

function uploadKind(error: unknown): 'client' | 'tls' | 'other' {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/.test(code)) return 'tls';
  return typeof code === 'string' ? 'client' : 'other';
}

/** Streams the encoded body through node:http, reporting progress over every byte of it. */
function nodeUploadMultipart(request: MultipartUploadRequest): Promise<{ status: number; body: Uint8Array }> {
  return new Promise((resolve, reject) => {
    void (async () => {
      const layout = multipartLayout(`----glintora${randomUUID().replace(/-/g, '')}`, request.fields, request.file);
      let fileSize: number;
      try {
        fileSize = (await stat(request.file.path)).size;
      } catch (error) {
        reject(error);
        return;
      }
      const total = layout.head.byteLength + fileSize + layout.tail.byteLength;
      const url = new URL(request.url);
      const transport = url.protocol === 'https:' ? https : http;
      let sent = 0;
      let settled = false;
      const fail = (error: TransportError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req.destroy();
        reject(error);
      };
      const req = transport.request(request.url, {
        method: 'POST',
        headers: { ...request.headers, 'Content-Type': layout.contentType, 'Content-Length': String(total) },
      });
      const timer = setTimeout(() => fail(new TransportError('timeout', 'The upload took too long.')), request.timeoutMs);
      req.on('error', (error) => fail(new TransportError(uploadKind(error), 'The upload failed.', { cause: error })));
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error) => fail(new TransportError('client', 'The upload answer was cut off.', { cause: error })));
        res.on('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      const count = (bytes: number) => {
        sent += bytes;
        request.onProgress?.(sent / total);
      };
      // An answer may arrive before the whole body is sent (a refusal); the
      // connection then closes and no 'drain' follows, so closing ends the wait too.
      const writeChunk = (chunk: Uint8Array) =>
        new Promise<void>((done) => {
          if (req.write(chunk)) done();
          else {
            req.once('drain', done);
            req.once('close', done);
          }
          count(chunk.byteLength);
        });
      try {
        await writeChunk(layout.head);
        for await (const chunk of createReadStream(request.file.path, { highWaterMark: 64 * 1024 })) {
          if (settled) return;
          await writeChunk(chunk as Buffer);
        }
        if (settled) return;
        await writeChunk(layout.tail);
        req.end();
      } catch (error) {
        fail(new TransportError('other', 'The upload could not read its file.', { cause: error }));
      }
    })();
  });
}

export function createNodeHttp(): Http {
  return {
    fetch: (url, init) => classifiedFetch(globalThis.fetch, url, init),
    uploadMultipart: nodeUploadMultipart,
  };
}

export function createNodePlatform({ root }: { root: string }): Platform {
  return {
    ...createMemoryPlatform(),
    keyValue: nodeKeyValue(root),
    secure: nodeSecureStore(root),
    files: nodeFiles(root),
    http: createNodeHttp(),
    randomUUID: () => randomUUID(),
  };
}
