/**
 * Expo's fetch module as its Android side behaves (OkHttp under
 * expo/android/.../fetch), over node:http, so that the real expo/fetch code
 * runs on top of it in the Android test project:
 *
 * - `start` settles once the answer's head is in, and fails with a coded error
 *   whose message names the Java exception, as OkHttp's failures reach the
 *   JavaScript side (no `cause`, no system error code).
 * - A redirect is followed unless the mode is 'manual' or 'error'.
 * - zstd, br and gzip are asked for and undone transparently, and the
 *   Content-Encoding and Content-Length headers are dropped when they are.
 * - The body is read from the socket at once, whether or not anyone reads it:
 *   until the app starts streaming it piles up natively and is handed over as
 *   one chunk, then every later chunk is an event.
 * - A body cut off after streaming began is a `didFailWithError` event; one cut
 *   off before is, as the native side has it, afterwards reported as complete
 *   with what had arrived.
 * - `cancel` ends the call; a body being streamed then fails with "Fetch request
 *   has been canceled".
 */
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

type HeaderPairs = [string, string][];

interface EventEmitterLike {
  emit(event: string, ...args: unknown[]): void;
}
type SharedObjectClass = new () => EventEmitterLike;

type ResponseState = 'initialized' | 'started' | 'responseReceived' | 'streaming' | 'streamCanceled' | 'errorReceived' | 'bodyCompleted';

interface ResponseInit {
  headers: HeaderPairs;
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

interface NativeRequestInit {
  headers?: HeaderPairs;
  method?: string;
  redirect?: 'follow' | 'manual' | 'error';
}

/** How a rejected native promise reaches JavaScript: an Error with the exception's code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function javaIoFailure(error: unknown): Error {
  const code = (error as { code?: unknown }).code;
  const message = code === 'ECONNREFUSED' ? 'java.net.ConnectException: Failed to connect' : `java.io.IOException: ${String((error as Error).message)}`;
  return codedError('ERR_UNEXPECTED', message);
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const followLimit = 20;

export function createExpoFetchModule(SharedObject: SharedObjectClass) {
  class NativeResponse extends SharedObject {
    state: ResponseState = 'initialized';
    responseInit: ResponseInit | null = null;
    error: Error | null = null;
    redirectMode: NativeRequestInit['redirect'] = 'follow';
    /** The body received before the app started streaming it. */
    private sink: Uint8Array[] = [];
    private sinkUsed = false;
    private waiters: Array<{ states: ResponseState[]; wake: () => void }> = [];
    /** Stops the socket; set by the request once an answer is under way. */
    stopBody: () => void = () => undefined;

    get bodyUsed(): boolean {
      return this.sinkUsed;
    }
    get _rawHeaders(): HeaderPairs {
      return this.responseInit?.headers ?? [];
    }
    get status(): number {
      return this.responseInit?.status ?? -1;
    }
    get statusText(): string {
      return this.responseInit?.statusText ?? '';
    }
    get url(): string {
      return this.responseInit?.url ?? '';
    }
    get redirected(): boolean {
      return this.responseInit?.redirected ?? false;
    }

    setState(next: ResponseState): void {
      this.state = next;
      const ready = this.waiters.filter((waiter) => waiter.states.includes(next));
      this.waiters = this.waiters.filter((waiter) => !waiter.states.includes(next));
      for (const waiter of ready) waiter.wake();
    }

    waitFor(states: ResponseState[]): Promise<void> {
      if (states.includes(this.state)) return Promise.resolve();
      return new Promise((wake) => this.waiters.push({ states, wake }));
    }

    private drain(): Uint8Array {
      const length = this.sink.reduce((sum, chunk) => sum + chunk.byteLength, 0);
      const all = new Uint8Array(length);
      let offset = 0;
      for (const chunk of this.sink) {
        all.set(chunk, offset);
        offset += chunk.byteLength;
      }
      this.sink = [];
      this.sinkUsed = true;
      return all;
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state === 'responseReceived') {
        this.setState('streaming');
        this.emit('didReceiveResponseData', this.drain());
        return null;
      }
      if (this.state === 'bodyCompleted') return this.drain();
      return null;
    }

    async cancelStreaming(_reason: string): Promise<void> {
      if (this.state !== 'streaming') return;
      this.setState('streamCanceled');
      this.stopBody();
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      await this.waitFor(['bodyCompleted']);
      return this.drain().buffer as ArrayBuffer;
    }

    async text(): Promise<string> {
      await this.waitFor(['bodyCompleted']);
      return new TextDecoder().decode(this.drain());
    }

    /** One chunk of the body from the socket. */
    received(chunk: Uint8Array): void {
      if (this.state === 'responseReceived') {
        this.sink.push(chunk);
        this.sinkUsed = true;
      } else if (this.state === 'streaming') {
        this.emit('didReceiveResponseData', chunk);
      }
    }

    /** The body ended, whole or not; as the native side does, it then counts as completed. */
    bodyEnded(failure: Error | null): void {
      if (this.state === 'errorReceived' && this.error?.message === canceledMessage) return;
      if (failure) {
        this.error = failure;
        if (this.state === 'streaming') this.emit('didFailWithError', failure.message);
        this.setState('errorReceived');
      } else if (this.state === 'streaming') {
        this.emit('didComplete');
      }
      this.setState('bodyCompleted');
      this.emit('readyForJSFinalization');
    }

    /** No answer at all. */
    failed(failure: Error): void {
      if (!['started', 'initialized'].includes(this.state)) return;
      this.error = failure;
      this.setState('errorReceived');
      this.emit('readyForJSFinalization');
    }

    canceled(): void {
      this.error = codedError('ERR_FETCH_REQUEST_CANCELED', canceledMessage);
      if (this.state === 'streaming') this.emit('didFailWithError', canceledMessage);
      this.setState('errorReceived');
    }
  }

  const canceledMessage = 'Fetch request has been canceled';

  class NativeRequest extends SharedObject {
    private call: http.ClientRequest | null = null;
    private answer: http.IncomingMessage | null = null;
    private isCanceled = false;

    constructor(readonly response: NativeResponse) {
      super();
    }

    async start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      const response = this.response;
      response.redirectMode = init.redirect ?? 'follow';
      response.stopBody = () => this.answer?.destroy();
      this.send(new URL(url), init.method ?? 'GET', init.headers ?? [], body, 0);
      response.setState('started');
      await response.waitFor(['responseReceived', 'errorReceived', 'bodyCompleted']);
      if (response.state === 'errorReceived' || (response.state === 'bodyCompleted' && response.responseInit === null)) {
        throw response.error ?? codedError('ERR_FETCH_UNKNOWN', 'Unknown error');
      }
    }

    cancel(): void {
      if (this.isCanceled) return;
      this.isCanceled = true;
      this.call?.destroy();
      this.answer?.destroy();
      this.response.canceled();
    }

    private send(url: URL, method: string, headers: HeaderPairs, body: Uint8Array | null, hop: number): void {
      const outgoing: HeaderPairs = [...headers];
      const has = (name: string) => outgoing.some(([key]) => key.toLowerCase() === name);
      // OkHttp's own request headers, and the compression Expo's interceptor asks for.
      if (!has('host')) outgoing.unshift(['Host', url.host]);
      if (!has('accept-encoding')) outgoing.push(['Accept-Encoding', 'zstd, br, gzip']);
      if (!has('user-agent')) outgoing.push(['User-Agent', 'okhttp/4.12.0']);
      const sentBody = body ?? (['POST', 'PUT', 'PATCH'].includes(method) ? new Uint8Array(0) : null);
      if (sentBody) outgoing.push(['Content-Length', String(sentBody.byteLength)]);
      const transport = url.protocol === 'https:' ? https : http;
      const call = transport.request(url, { method, headers: outgoing.flat() });
      this.call = call;
      call.on('error', (error) => {
        if (!this.isCanceled) this.response.failed(javaIoFailure(error));
      });
      call.on('response', (answer) => this.answered(url, method, headers, body, hop, answer));
      call.end(sentBody ?? undefined);
    }

    private answered(url: URL, method: string, headers: HeaderPairs, body: Uint8Array | null, hop: number, answer: http.IncomingMessage): void {
      const response = this.response;
      const status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (redirectStatuses.has(status) && location !== undefined) {
        if (response.redirectMode === 'error') {
          answer.destroy();
          response.failed(codedError('ERR_FETCH_REDIRECT', "Redirect is not allowed when redirect mode is 'error'"));
          return;
        }
        if (response.redirectMode === 'follow') {
          answer.resume();
          if (hop + 1 > followLimit) {
            response.failed(codedError('ERR_UNEXPECTED', 'java.net.ProtocolException: Too many follow-up requests: 21'));
            return;
          }
          const next = new URL(location, url);
          const becomesGet = status === 303 || ((status === 301 || status === 302) && method !== 'GET' && method !== 'HEAD');
          const kept = headers.filter(([name]) => {
            const lower = name.toLowerCase();
            if (becomesGet && ['content-type', 'content-length'].includes(lower)) return false;
            // OkHttp drops the credentials when a redirect leaves the host.
            return !(lower === 'authorization' && next.host !== url.host);
          });
          this.send(next, becomesGet ? 'GET' : method, kept, becomesGet ? null : body, hop + 1);
          return;
        }
      }
      this.answer = answer;
      let headerPairs: HeaderPairs = [];
      for (let i = 0; i + 1 < answer.rawHeaders.length; i += 2) headerPairs.push([answer.rawHeaders[i]!, answer.rawHeaders[i + 1]!]);
      let stream: NodeJS.ReadableStream = answer;
      const encoding = (answer.headers['content-encoding'] ?? '').toLowerCase();
      const promisesBody = method !== 'HEAD' && status !== 204 && status !== 304;
      const decoder = promisesBody ? decoderFor(encoding) : null;
      if (decoder) {
        headerPairs = headerPairs.filter(([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()));
        answer.on('error', (error) => decoder.destroy(error));
        stream = answer.pipe(decoder);
      }
      response.responseInit = { headers: headerPairs, status, statusText: answer.statusMessage ?? '', url: url.href, redirected: redirectStatuses.has(status) };
      response.setState('responseReceived');
      let ended = false;
      const end = (failure: Error | null) => {
        if (ended) return;
        ended = true;
        response.bodyEnded(failure);
      };
      stream.on('data', (chunk: Buffer) => response.received(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
      stream.on('end', () => end(null));
      stream.on('error', (error: Error) => end(javaIoFailure(error)));
      answer.on('close', () => {
        if (!answer.complete) end(codedError('ERR_UNEXPECTED', 'java.io.IOException: unexpected end of stream'));
      });
    }
  }

  return { NativeRequest, NativeResponse };
}

function decoderFor(encoding: string): zlib.Gunzip | zlib.BrotliDecompress | null {
  if (encoding === 'gzip') return zlib.createGunzip();
  if (encoding === 'br') return zlib.createBrotliDecompress();
  return null;
}
