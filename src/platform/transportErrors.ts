/**
 * Sorting of errors thrown by WHATWG fetch implementations into transport kinds.
 * Goes by the error's name and its cause's code only: messages differ between
 * engines and `instanceof` fails across realms.
 */
import { TransportError, type TransportErrorKind } from './types';

const tlsCodes = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_OSSL_)/;
const socketCodes = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ECONNABORTED',
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function nameOf(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current && typeof current === 'object' && chain.length < 6) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

/** True when the error, or anything in its cause chain, is a failed TLS handshake or certificate check. */
export function isTlsFailure(error: unknown): boolean {
  return causeChain(error).some((e) => tlsCodes.test(codeOf(e) ?? ''));
}

/**
 * fetch wraps everything it meets on the wire (refused, reset, closed) in its own
 * TypeError: that is the HTTP client's own kind, unless the cause is a TLS failure.
 * A bare socket error (with a system code and no wrapper) is the socket kind.
 */
export function classifyFetchError(error: unknown): TransportErrorKind {
  if (TransportError.is(error)) return error.kind;
  if (isTlsFailure(error)) return 'tls';
  const name = nameOf(error);
  if (name === 'TimeoutError') return 'timeout';
  if (name === 'TypeError' || name === 'AbortError') return 'client';
  if (socketCodes.has(codeOf(error) ?? '')) return 'socket';
  return 'other';
}

export function toTransportError(error: unknown): TransportError {
  if (TransportError.is(error)) return error;
  return new TransportError(classifyFetchError(error), 'The connection failed before the site answered. Please try again.', {
    cause: error,
  });
}

/** Re-emits a response whose body errors are sorted like the request's own. */
export function withClassifiedBody(response: Response): Response {
  if (!response.body) return response;
  const reader = response.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (error) {
        controller.error(toTransportError(error));
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** fetch with every failure without an answer turned into a TransportError. */
export async function classifiedFetch(
  fetchImpl: typeof fetch,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array; signal?: AbortSignal },
): Promise<Response> {
  let response: Response;
  try {
    response = await fetchImpl(url, init as RequestInit);
  } catch (error) {
    throw toTransportError(error);
  }
  return withClassifiedBody(response);
}
