/**
 * What every client of the Glintora site shares: where the JSON service lives,
 * the headers it expects, how long we wait, and how a failure without an answer
 * is sorted. No other module knows a path prefix or a header value.
 */
import { settings } from '../config/settings';
import { TransportError, type TransportErrorKind } from '../platform/types';

export const siteNamespaces = {
  wallpapers: 'glintora-app',
  community: 'glintora-community',
  access: 'glintora-access',
  tools: 'glintora-tools',
} as const;

export type SiteArea = keyof typeof siteNamespaces;

/** Address of one JSON operation: base URL, "/wp-json/", namespace, "/v1", path; query values form-encoded. */
export function serviceUrl(area: SiteArea, path: string, query?: ReadonlyArray<readonly [string, string]>): string {
  const operation = path.startsWith('/') ? path : `/${path}`;
  let url = `${settings.siteBaseUrl}/wp-json/${siteNamespaces[area]}/v1${operation}`;
  if (query && query.length > 0) {
    url += `?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
  }
  return url;
}

/** Address of a web page on the site itself (the human check, tool pages). */
export function sitePageUrl(pathAndQuery: string): string {
  return `${settings.siteBaseUrl}${pathAndQuery.startsWith('/') ? '' : '/'}${pathAndQuery}`;
}

export const appHeaderValue = 'android/1.9.0';
export const downloadUserAgent = 'Glintora-Android/1.8';
export const appVersionText = 'version 1.8.0';
export const appBuildText = '1.6.0';

export const headerNames = {
  accept: 'Accept',
  app: 'X-Glintora-App',
  authorization: 'Authorization',
  device: 'X-GLR-Device',
  userAgent: 'User-Agent',
  contentType: 'Content-Type',
} as const;

export const jsonMediaType = 'application/json';

export function acceptJsonHeaders(): Record<string, string> {
  return { [headerNames.accept]: jsonMediaType };
}

export function appHeaders(): Record<string, string> {
  return { ...acceptJsonHeaders(), [headerNames.app]: appHeaderValue };
}

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** Wait limits in milliseconds. */
export const waitLimitsMs = {
  toolCatalogue: 15_000,
  read: 25_000,
  communityWrite: 30_000,
  avatarUpload: 60_000,
  photoUpload: 120_000,
  downloadStart: 120_000,
} as const;

export const sharedMessages = {
  noConnection: 'No internet connection. Reconnect and try again.',
  secureConnection: 'A secure connection could not be established. Please try again.',
} as const;

/** The order in which a failure without an answer is sorted. */
export const transportKindOrder: readonly TransportErrorKind[] = ['timeout', 'client', 'socket', 'tls', 'other'];

/** The transport kind of a caught error, or null when it is not a transport failure. */
export function transportKindOf(error: unknown): TransportErrorKind | null {
  return TransportError.is(error) ? error.kind : null;
}

/**
 * Runs one exchange under a wait limit that covers the whole of it: connecting,
 * the answer's head and reading its body. `work` receives the signal to pass to
 * the HTTP client; a run past the limit ends as a 'timeout' transport failure.
 */
export async function withTimeLimit<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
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

/** Reads a body as strict UTF-8 and parses it as JSON; throws SyntaxError or TypeError on either failure. */
export function decodeJson(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return JSON.parse(text) as unknown;
}
