/**
 * The network for tests in plain Node: Node's own fetch, and a multipart upload
 * that streams the file through node:http and counts the bytes it writes.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';

import { multipartLayout } from './multipart';
import { classifiedFetch, isTlsFailure } from './transportErrors';
import { TransportError, type Http, type MultipartUploadRequest } from './types';

/** node:http reports a failed connection with a system code; anything with a code is the client's own failure. */
function uploadKind(error: unknown): 'client' | 'tls' | 'other' {
  if (isTlsFailure(error)) return 'tls';
  return typeof (error as { code?: unknown } | null)?.code === 'string' ? 'client' : 'other';
}

/** Streams the encoded body through node:http, reporting progress over every byte of it. */
function uploadMultipart(request: MultipartUploadRequest): Promise<{ status: number; body: Uint8Array }> {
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
    uploadMultipart,
  };
}
