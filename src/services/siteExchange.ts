/**
 * The exchange every client of the site runs: one wait limit over the whole of
 * it (connecting, the answer's head and its body), close and abort, answers read
 * as bounded streams and decoded as strict UTF-8 JSON, and the sorting of a
 * failure without an answer into the client's own fixed messages. A client is
 * then its list of operations, each naming its request and its words.
 */
import type { JsonObject } from '../models/json';
import { platform } from '../platform';
import { TransportError, type HttpAnswer, type MultipartUploadRequest, type TransportErrorKind } from '../platform/types';
import { answerLimitsBytes, transportKindOrder } from './site';

/**
 * What a failure without an answer says, by kind. A kind left out is not the
 * client's to word: its TransportError passes on unchanged.
 */
export type TransportMessages = Readonly<Partial<Record<TransportErrorKind, string>>>;

/** Marks a body that was too long, not strict UTF-8 or not JSON. */
export const unreadableBody: unique symbol = Symbol('unreadable body');

export interface SiteAnswer {
  readonly status: number;
  /** The parsed body; undefined when it was empty or left unread, `unreadableBody` when it could not be read. */
  readonly json: unknown;
}

export interface SiteRequest {
  url: string;
  method?: 'GET' | 'POST' | 'DELETE';
  /** Sent as they stand: each client decides its own, Content-Type included. */
  headers: Record<string, string>;
  /** Sent as JSON text in UTF-8. */
  body?: JsonObject;
  timeoutMs: number;
  transport: TransportMessages;
  /** Whether the body of an answer with this status is read; every body is, unless a client says otherwise. */
  readsBody?: (status: number) => boolean;
  /** The longest body read; a longer one is unreadable. */
  answerLimitBytes?: number;
}

export interface SiteUpload extends MultipartUploadRequest {
  transport: TransportMessages;
}

export class SiteExchange {
  private closed = false;
  /** Requests under way, so that `close` can abandon them. */
  private readonly running = new Set<AbortController>();

  /** `failure` builds the client's own error from one of its fixed messages. */
  constructor(private readonly failure: (message: string) => Error) {}

  /** Abandons the requests under way; every later request fails as the client's "client" case. */
  close(): void {
    this.closed = true;
    for (const request of this.running) request.abort();
    this.running.clear();
  }

  async send(request: SiteRequest): Promise<SiteAnswer> {
    const { readsBody = () => true, answerLimitBytes = answerLimitsBytes.standard } = request;
    return this.worded(request.transport, () =>
      withTimeLimit(request.timeoutMs, async (limit) => {
        this.refuseWhenClosed();
        // One signal for both reasons to stop: the wait limit and `close`.
        const abandon = new AbortController();
        const stop = () => abandon.abort();
        limit.addEventListener('abort', stop);
        this.running.add(abandon);
        try {
          const response = await platform.http.fetch(request.url, {
            method: request.method ?? 'GET',
            headers: request.headers,
            body: request.body === undefined ? undefined : JSON.stringify(request.body),
            signal: abandon.signal,
          });
          if (!readsBody(response.status)) {
            await response.body?.cancel().catch(() => undefined);
            return { status: response.status, json: undefined };
          }
          const bytes = await readBounded(response, answerLimitBytes);
          return { status: response.status, json: bytes === null ? unreadableBody : decodedOrUnreadable(bytes) };
        } finally {
          limit.removeEventListener('abort', stop);
          this.running.delete(abandon);
        }
      }),
    );
  }

  /** A multipart upload; the platform keeps its own wait limit, and reads no more of the answer than we would. */
  async upload({ transport, ...request }: SiteUpload): Promise<SiteAnswer> {
    const limit = answerLimitsBytes.standard;
    const { status, body } = await this.worded(transport, async () => {
      this.refuseWhenClosed();
      return platform.http.uploadMultipart(request, limit);
    });
    return { status, json: body.byteLength > limit ? unreadableBody : decodedOrUnreadable(body) };
  }

  private refuseWhenClosed(): void {
    if (this.closed) throw new TransportError('client', 'The client is closed.');
  }

  /**
   * Gives a failure without an answer the client's message for its kind. An
   * error that is no transport failure at all still left us without an answer,
   * so it counts as the last kind, "other"; a kind the client has no words for
   * passes on unchanged.
   */
  private async worded<T>(messages: TransportMessages, exchange: () => Promise<T>): Promise<T> {
    try {
      return await exchange();
    } catch (error) {
      const kind = TransportError.is(error) ? transportKindOrder.find((candidate) => error.kind === candidate) : 'other';
      const message = kind && messages[kind];
      if (message) throw this.failure(message);
      throw error;
    }
  }
}

/**
 * Runs one exchange under a wait limit that covers the whole of it. `work`
 * receives the signal to pass to the HTTP client; a run past the limit ends as a
 * 'timeout' transport failure, whatever else the abort made of it.
 */
async function withTimeLimit<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw new TransportError('timeout', 'The request took too long.', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An answer's body chunk by chunk, as it arrives. A failure while it arrives
 * is sorted by the platform's client; a reader that stops early (a body past
 * its limit) leaves the rest unread and cancelled.
 */
export async function* answerChunks(answer: HttpAnswer): AsyncGenerator<Uint8Array> {
  if (!answer.body) return;
  const reader = answer.body.getReader();
  let finished = false;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        finished = true;
        throw platform.http.sortFailure(error);
      }
      if (chunk.done) {
        finished = true;
        return;
      }
      yield chunk.value;
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
  }
}

/**
 * The whole body, or null the moment it passes `limitBytes`: the rest is
 * cancelled unread, so an endless or huge answer costs no more memory than the
 * limit and no more time than it takes to get there.
 */
async function readBounded(answer: HttpAnswer, limitBytes: number): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of answerChunks(answer)) {
    length += chunk.byteLength;
    if (length > limitBytes) return null;
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Reads a body as strict UTF-8 and parses it as JSON; throws SyntaxError or TypeError on either failure. */
function decodeJson(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return JSON.parse(text) as unknown;
}

/** The parsed body; undefined for an empty one, `unreadableBody` for one that is not strict UTF-8 JSON. */
function decodedOrUnreadable(bytes: Uint8Array): unknown {
  if (bytes.byteLength === 0) return undefined;
  try {
    return decodeJson(bytes);
  } catch {
    return unreadableBody;
  }
}
