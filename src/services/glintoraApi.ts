/**
 * Reads the wallpaper catalogue: feed pages, one wallpaper by its id,
 * categories and tags, and the home screen's stories. Every failure we
 * recognise becomes a GlintoraApiException with a message written for the
 * person; a broken record is not ours to word, so its TypeError passes through
 * and fails the whole answer.
 */
import { isObject, readObjects } from '../models/json';
import {
  WallpaperItem,
  WallpaperStory,
  WallpaperTerm,
  categoryTaxonomy,
  readFeedPage,
  type WallpaperChannel,
  type WallpaperFeedPage,
} from '../models/wallpaperItem';
import { acceptJsonHeaders, answerLimitsBytes, appHeaders, serviceUrl, sharedMessages, waitLimitsMs } from './site';
import { SiteExchange, unreadableBody, type SiteAnswer, type TransportMessages } from './siteExchange';

export class GlintoraApiException extends Error {
  override name = 'GlintoraApiException';

  override toString(): string {
    return this.message;
  }
}

const tooLong = 'The connection took too long. Check your internet and try again.';

const feedTransport: Required<TransportMessages> = {
  timeout: tooLong,
  client: 'Wallpapers are unavailable right now. Check your connection and try again.',
  socket: sharedMessages.noConnection,
  tls: sharedMessages.secureConnection,
  other: 'Wallpapers are unavailable right now. Please try again.',
};

const termsTransport: Required<TransportMessages> = {
  timeout: tooLong,
  client: 'Categories are unavailable right now. Check your connection and try again.',
  socket: sharedMessages.noConnection,
  tls: sharedMessages.secureConnection,
  other: 'Categories are unavailable right now. Please try again.',
};

const storiesTransport: Required<TransportMessages> = {
  timeout: 'The story connection took too long. Pull down to try again.',
  client: 'Stories are unavailable right now. Check your connection.',
  socket: sharedMessages.noConnection,
  tls: sharedMessages.secureConnection,
  other: 'Stories are unavailable right now. Pull down to try again.',
};

const wallpaperTransport: Required<TransportMessages> = {
  timeout: tooLong,
  client: 'This wallpaper is unavailable right now. Check your connection and try again.',
  socket: sharedMessages.noConnection,
  tls: sharedMessages.secureConnection,
  other: 'This wallpaper is unavailable right now. Please try again.',
};

/** Items per feed page; the screens' grids are laid out for it. */
const feedPageSize = 24;

export interface FeedRequest {
  channel: WallpaperChannel;
  page: number;
  search?: string;
  taxonomy?: string;
  term?: string;
}

export class GlintoraApi {
  private readonly timeoutMs: number;
  private readonly site = new SiteExchange((message) => new GlintoraApiException(message));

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

    const { status, json } = await this.get(serviceUrl('wallpapers', '/feed', query), appHeaders(), feedTransport, answerLimitsBytes.feed);
    if (status !== 200) throw new GlintoraApiException(`The wallpaper service returned ${status}.`);
    if (!isJson(json)) throw new GlintoraApiException('The wallpaper service sent an unreadable response. Try again shortly.');
    if (!isObject(json)) throw new GlintoraApiException('Invalid wallpaper response.');
    return readFeedPage(json, page);
  }

  /**
   * One wallpaper by its id, for a screen opened from an address. Null when the
   * site has no such wallpaper: a site that predates this read answers 404 as
   * well, and that too means there is nothing to show.
   */
  async getWallpaper(id: number): Promise<WallpaperItem | null> {
    const address = serviceUrl('wallpapers', `/wallpapers/${Math.trunc(id)}`);
    const { status, json } = await this.get(address, appHeaders(), wallpaperTransport);
    if (status === 404) return null;
    if (status !== 200) throw new GlintoraApiException(`The wallpaper service returned ${status}.`);
    if (!isJson(json)) throw new GlintoraApiException('The wallpaper service sent an unreadable response. Try again shortly.');
    if (!isObject(json) || !isObject(json.item)) throw new GlintoraApiException('Invalid wallpaper response.');
    return WallpaperItem.fromJson(json.item);
  }

  async getTerms(perPage: number, { taxonomy = categoryTaxonomy }: { taxonomy?: string } = {}): Promise<WallpaperTerm[]> {
    const query: Array<[string, string]> = [
      ['taxonomy', taxonomy],
      ['per_page', String(perPage)],
    ];
    const { status, json } = await this.get(serviceUrl('wallpapers', '/terms', query), acceptJsonHeaders(), termsTransport);
    if (status !== 200) throw new GlintoraApiException(`The category service returned ${status}.`);
    if (!isJson(json)) throw new GlintoraApiException('The category service sent an unreadable response. Try again shortly.');
    if (!isObject(json) || !Array.isArray(json.items)) throw new GlintoraApiException('Invalid category response.');
    return readObjects(json.items, WallpaperTerm.fromJson);
  }

  /** Stories are optional content: a refusal or an unreadable answer simply means none. */
  async getStories(): Promise<WallpaperStory[]> {
    const { status, json } = await this.get(serviceUrl('wallpapers', '/stories'), acceptJsonHeaders(), storiesTransport);
    if (status !== 200 || !isObject(json)) return [];
    return readObjects(json.items, WallpaperStory.fromJson);
  }

  /** Abandons the requests under way; every later request fails as a closed client. */
  close(): void {
    this.site.close();
  }

  /** One GET under the wait limit, the whole body included; only a 200 answer's body is read: no operation looks at a refusal's. */
  private get(url: string, headers: Record<string, string>, transport: TransportMessages, answerLimitBytes?: number): Promise<SiteAnswer> {
    return this.site.send({ url, headers, timeoutMs: this.timeoutMs, transport, readsBody: (status) => status === 200, answerLimitBytes });
  }
}

/** Whether a read body is JSON at all: an empty body is no more JSON than a broken one. */
function isJson(json: unknown): boolean {
  return json !== undefined && json !== unreadableBody;
}
