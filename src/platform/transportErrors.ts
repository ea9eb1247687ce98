/**
 * Sorting of errors thrown by WHATWG fetch implementations into transport kinds.
 * Goes by the error's name and its cause's code only: messages differ between
 * engines and `instanceof` fails across realms.
 */
import { TransportError, type HttpAnswer, type HttpRequestInit, type TransportErrorKind } from './types';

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
function classifyFetchError(error: unknown): TransportErrorKind {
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

type FetchInit = HttpRequestInit & { redirect?: RequestRedirect };
/** A platform's own fetch. */
type PlatformFetch = typeof fetch;
/** How a platform's HTTP client sorts its own failures. */
type FailureSort = (error: unknown) => TransportError;

/**
 * The answer as the platform's fetch gives it, or the failure to get one
 * sorted by `sort`. The answer itself is handed on untouched: its body is
 * read, and its failures sorted, by whoever reads it.
 */
export async function sortedFetch(
  fetchImpl: PlatformFetch,
  url: string,
  init: FetchInit,
  sort: FailureSort = toTransportError,
): Promise<Response> {
  try {
    return await fetchImpl(url, init as RequestInit);
  } catch (error) {
    throw sort(error);
  }
}

/** Hops a request may take within the site before we give up on it, as browsers give up on loops. */
const redirectHopLimit = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** Headers that describe a body, dropped with the body when a redirect turns the request into a GET. */
const bodyHeaders = new Set(['content-type', 'content-encoding', 'content-language', 'content-location']);

function refusedRedirect(): TransportError {
  return new TransportError('other', 'The site sent the request to another address.');
}

/**
 * fetch that follows redirects only within the requested origin (scheme, host
 * and port), for clients that can see a redirect before following it. An answer
 * from elsewhere is not the site's, and the request's headers (the member's
 * session among them) must not travel there: such a redirect fails as a
 * TransportError of the 'other' kind, as does a redirect loop. Each hop is sent
 * as fetch would send it: 303, and 301 or 302 after a POST, become a GET without
 * body; 307 and 308 keep the method and the body.
 */
export async function fetchWithinOrigin(
  fetchImpl: PlatformFetch,
  url: string,
  init: FetchInit,
  sort: FailureSort = toTransportError,
): Promise<HttpAnswer> {
  const origin = new URL(url).origin;
  let current = { url, init };
  for (let hop = 0; ; hop += 1) {
    const response = await sortedFetch(fetchImpl, current.url, { ...current.init, redirect: 'manual' }, sort);
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    const next = new URL(location, current.url);
    if (next.origin !== origin || hop + 1 > redirectHopLimit) throw refusedRedirect();
    current = { url: next.href, init: redirectedInit(response.status, current.init) };
  }
}

function redirectedInit(status: number, init: FetchInit): FetchInit {
  const method = (init.method ?? 'GET').toUpperCase();
  const becomesGet = status === 303 ? method !== 'HEAD' : (status === 301 || status === 302) && method === 'POST';
  if (!becomesGet) return init;
  const headers = Object.fromEntries(Object.entries(init.headers ?? {}).filter(([name]) => !bodyHeaders.has(name.toLowerCase())));
  return { ...init, method: 'GET', headers, body: undefined };
}

/**
 * For a browser, which follows redirects itself and hides a redirect's target
 * from the page: the final address of the answer is checked instead, and an
 * answer from another origin is refused just as `fetchWithinOrigin` refuses it.
 * The browser's own rules keep our headers from the other origin (its CORS
 * check stops most such answers before they reach us at all).
 */
export async function fetchCheckingOrigin(fetchImpl: PlatformFetch, url: string, init: FetchInit): Promise<HttpAnswer> {
  const response = await sortedFetch(fetchImpl, url, init);
  if (response.url !== '' && new URL(response.url).origin !== new URL(url).origin) {
    await response.body?.cancel().catch(() => undefined);
    throw refusedRedirect();
  }
  return response;
}
