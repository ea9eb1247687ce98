/**
 * Reads the wallpaper catalogue: feed pages, categories and tags, and the home
 * screen's stories. Every failure we recognise becomes a GlintoraApiException
 * with a message written for the person; a broken record is not ours to word,
 * so its TypeError passes through and fails the whole answer.
 */
import { isObject, readFlag, readInt, readObjects } from '../models/json';
import {
  WallpaperItem,
  WallpaperStory,
  WallpaperTerm,
  categoryTaxonomy,
  type WallpaperChannel,
  type WallpaperFeedPage,
} from '../models/wallpaperItem';
import { platform } from '../platform';
import { TransportError, type TransportErrorKind } from '../platform/types';
import {
  acceptJsonHeaders,
  appHeaders,
  decodeJson,
  serviceUrl,
  sharedMessages,
  transportKindOf,
  waitLimitsMs,
  withTimeLimit,
} from './site';

export class GlintoraApiException extends Error {
  override name = 'GlintoraApiException';

  override toString(): string {
    return this.message;
  }
}

type TransportMessages = Readonly<Record<TransportErrorKind, string>>;

const tooLong = 'The connection took too long. Check your internet and try again.';

const feedTransport: TransportMessages = {
  timeout: tooLong,
  client: 'Wallpapers are unavailable right now. Check your connection and try again.',
  socket: sharedMessages.noConnection,
  tls: sharedMessages.secureConnection,
  other: 'Wallpapers are unavailable right now. Please try again.',
};

const termsTransport: TransportMessages = {
  timeout: tooLong,
  client: 'Categories are unavailable right now. Check your connection and try again.',
  socket: sharedMessages.noConnection,
  tls: sharedMessages.secureConnection,
  other: 'Categories are unavailable right now. Please try again.',
};

const storiesTransport: TransportMessages = {
  timeout: 'The story connection took too long. Pull down to try again.',
  client: 'Stories are unavailable right now. Check your connection.',
  socket: sharedMessages.noConnection,
  tls: sharedMessages.secureConnection,
  other: 'Stories are unavailable right now. Pull down to try again.',
};

/** Items per feed page; the screens' grids are laid out for it. */
export const feedPageSize = 24;

export interface FeedRequest {
  channel: WallpaperChannel;
  page: number;
  search?: string;
  taxonomy?: string;
  term?: string;
}

interface Answer {
  status: number;
  /** The body, read only for status 200: no operation looks at a refusal's body. */
  body: Uint8Array | null;
}

export class GlintoraApi {
  private readonly timeoutMs: number;
  private closed = false;
  /** Requests under way, so that `close` can abandon them. */
  private readonly running = new Set<AbortController>();

  constructor(options: { timeoutMs?: number } = {}) {
    this.timeoutMs = options.timeoutMs ?? waitLimitsMs.read;
  }

  async getFeed({ channel, page, search = '', taxonomy = '', term = '' }: FeedRequest): Promise<WallpaperFeedPage> {
    const query: Array<[string, string]> = [
      ['channel', channel],
      ['page', String(page)],
      ['per_page', String(feedPageSize)],
    ];
    const trimmedSearch = search.trim();
    if (trimmedSearch) query.push(['search', trimmedSearch]);
    if (taxonomy) query.push(['taxonomy', taxonomy]);
    if (term) query.push(['term', term]);

    const { status, body } = await this.exchange(serviceUrl('wallpapers', '/feed', query), appHeaders(), feedTransport);
    if (status !== 200 || !body) throw new GlintoraApiException(`The wallpaper service returned ${status}.`);
    const json = decodeOrUndefined(body);
    if (json === undefined) throw new GlintoraApiException('The wallpaper service sent an unreadable response. Try again shortly.');
    if (!isObject(json)) throw new GlintoraApiException('Invalid wallpaper response.');
    return {
      items: readObjects(json.items, WallpaperItem.fromJson),
      page: readInt(json, 'page', page),
      hasMore: readFlag(json, 'has_more'),
    };
  }

  async getTerms(perPage: number, { taxonomy = categoryTaxonomy }: { taxonomy?: string } = {}): Promise<WallpaperTerm[]> {
    const query: Array<[string, string]> = [
      ['taxonomy', taxonomy],
      ['per_page', String(perPage)],
    ];
    const { status, body } = await this.exchange(serviceUrl('wallpapers', '/terms', query), acceptJsonHeaders(), termsTransport);
    if (status !== 200 || !body) throw new GlintoraApiException(`The category service returned ${status}.`);
    const json = decodeOrUndefined(body);
    if (json === undefined) throw new GlintoraApiException('The category service sent an unreadable response. Try again shortly.');
    if (!isObject(json) || !Array.isArray(json.items)) throw new GlintoraApiException('Invalid category response.');
    return readObjects(json.items, WallpaperTerm.fromJson);
  }

  /** Stories are optional content: a refusal or an unreadable answer simply means none. */
  async getStories(): Promise<WallpaperStory[]> {
    const { status, body } = await this.exchange(serviceUrl('wallpapers', '/stories'), acceptJsonHeaders(), storiesTransport);
    if (status !== 200 || !body) return [];
    const json = decodeOrUndefined(body);
    if (!isObject(json)) return [];
    return readObjects(json.items, WallpaperStory.fromJson);
  }

  /** Abandons the requests under way; every later request fails as a closed client. */
  close(): void {
    this.closed = true;
    for (const request of this.running) request.abort();
    this.running.clear();
  }

  /** One GET under the wait limit, the whole body included; failures without an answer get the operation's message. */
  private async exchange(url: string, headers: Record<string, string>, messages: TransportMessages): Promise<Answer> {
    try {
      return await withTimeLimit(this.timeoutMs, async (limit) => {
        if (this.closed) throw new TransportError('client', 'The wallpaper client is closed.');
        // One signal for both reasons to stop: the wait limit and `close`.
        const request = new AbortController();
        const abandon = () => request.abort();
        limit.addEventListener('abort', abandon);
        this.running.add(request);
        try {
          const response = await platform.http.fetch(url, { method: 'GET', headers, signal: request.signal });
          if (response.status !== 200) {
            await response.body?.cancel().catch(() => undefined);
            return { status: response.status, body: null };
          }
          return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
        } finally {
          limit.removeEventListener('abort', abandon);
          this.running.delete(request);
        }
      });
    } catch (error) {
      throw new GlintoraApiException(messages[transportKindOf(error) ?? 'other']);
    }
  }
}

/** The parsed body, or undefined when it is not strict UTF-8 JSON. */
function decodeOrUndefined(body: Uint8Array): unknown {
  try {
    return decodeJson(body);
  } catch {
    return undefined;
  }
}
