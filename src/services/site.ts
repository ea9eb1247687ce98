/**
 * What every client of the Glintora site shares: where the JSON service lives,
 * the headers it expects, how long we wait, how much of an answer we read, and
 * how a failure without an answer is sorted. No other module knows a path prefix or a header value.
 */
import { settings } from '../config/settings';
import type { TransportErrorKind } from '../platform/types';

const siteNamespaces = {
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

/**
 * The longest answer body each kind of operation reads. Feed pages are the
 * largest answers the site gives; everything else is a record or a short list.
 */
export const answerLimitsBytes = {
  feed: 4 * 1024 * 1024,
  standard: 1024 * 1024,
} as const;

/** The order in which a failure without an answer is sorted. */
export const transportKindOrder: readonly TransportErrorKind[] = ['timeout', 'client', 'socket', 'tls', 'other'];
