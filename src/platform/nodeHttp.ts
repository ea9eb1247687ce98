/**
 * The network for tests in plain Node: Node's own fetch, and a multipart upload
 * that streams the file through node:http and counts the bytes it writes.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { multipartLayout, type MultipartLayout } from './multipart';
import { fetchWithinOrigin, isTlsFailure, toTransportError } from './transportErrors';
import { TransportError, type Http, type MultipartUploadRequest } from './types';

/** node:http reports a failed connection with a system code; anything with a code is the client's own failure. */
function uploadKind(error: unknown): 'client' | 'tls' | 'other' {
  if (isTlsFailure(error)) return 'tls';
  return typeof (error as { code?: unknown } | null)?.code === 'string' ? 'client' : 'other';
}

/**
 * Streams the encoded body through node:http, reporting progress over every
 * byte of it. A site may refuse an upload before reading it and close the
 * connection: the write then breaks, but the answer it sent is what counts, so
 * once an answer has begun we stop sending and let the answer decide.
 */
function uploadMultipart(request: MultipartUploadRequest, answerLimitBytes: number): Promise<{ status: number; body: Uint8Array }> {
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
      const transport = new URL(request.url).protocol === 'https:' ? https : http;
      let settled = false;
      let answered = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req.destroy();
        outcome();
      };
      const fail = (error: TransportError) => settle(() => reject(error));
      const req = transport.request(request.url, {
        method: 'POST',
        headers: { ...request.headers, 'Content-Type': layout.contentType, 'Content-Length': String(total) },
      });
      const timer = setTimeout(() => fail(new TransportError('timeout', 'The upload took too long.')), request.timeoutMs);
      req.on('error', (error) => {
        // After the answer has begun, a broken write is the site closing on a body it did not want.
        if (!answered) fail(new TransportError(uploadKind(error), 'The upload failed.', { cause: error }));
      });
      req.on('response', (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        let length = 0;
        const done = () => settle(() => resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }));
        res.on('data', (chunk: Buffer) => {
          if (settled) return;
          const room = answerLimitBytes + 1 - length;
          chunks.push(chunk.byteLength > room ? chunk.subarray(0, room) : chunk);
          length += Math.min(chunk.byteLength, room);
          // Past the limit the rest is of no use: stop reading and let the length tell.
          if (length > answerLimitBytes) done();
        });
        res.on('end', done);
        // A connection that breaks once the whole answer is in has still given it.
        res.on('close', () => (res.complete ? done() : fail(new TransportError('client', 'The upload answer was cut off.'))));
      });
      try {
        let sent = 0;
        for await (const chunk of encodedBody(layout, request.file.path)) {
          // A write into a connection the site has just closed fails at once and takes its unread answer
          // with it; letting the event loop read what has arrived first means such an answer is seen before.
          await nextTurn();
          if (settled || answered) return;
          sent += chunk.byteLength;
          request.onProgress?.(sent / total);
          if (!req.write(chunk)) await drainedOrClosed(req);
        }
        if (!settled && !answered) req.end();
      } catch (error) {
        fail(new TransportError('other', 'The upload could not read its file.', { cause: error }));
      }
    })();
  });
}

async function* encodedBody(layout: MultipartLayout, path: string): AsyncGenerator<Uint8Array> {
  yield layout.head;
  for await (const chunk of createReadStream(path, { highWaterMark: 64 * 1024 })) yield chunk as Buffer;
  yield layout.tail;
}

/** Waits until the request takes more, or can take nothing more; leaves no listener behind either way. */
function drainedOrClosed(req: http.ClientRequest): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      req.off('drain', done);
      req.off('close', done);
      resolve();
    };
    req.on('drain', done);
    req.on('close', done);
  });
}

export function createNodeHttp(): Http {
  return {
    fetch: (url, init) => fetchWithinOrigin(globalThis.fetch, url, init),
    sortFailure: toTransportError,
    uploadMultipart,
  };
}
