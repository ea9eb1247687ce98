/**
 * The first page of Home's feed as the site writes it into the app's page, so
 * that the first wallpapers draw without waiting for a request. The page is
 * taken once and only while fresh; anything else asks the service as usual.
 */
import { isObject, readFlag, readInt, readObjects, readText, type JsonObject } from '../models/json';
import { WallpaperItem, type WallpaperChannel, type WallpaperFeedPage } from '../models/wallpaperItem';

/** The id of the element (a non-executable JSON script) that carries the page. */
export const embeddedFeedPageId = 'glintora-first-page';

/** Older than this, the page is left alone: the feed may have moved on. */
export const embeddedFeedMaxAgeMs = 60_000;

/** The feed the site embeds: Home's mixed channel, first page, no search or filter. */
export const embeddedFeedQuery = { channel: 'mixed', page: 1, perPage: 24 } as const;

/** The part of a document this module touches, so that tests need no browser. */
export interface EmbeddingDocument {
  getElementById(id: string): { readonly textContent: string | null; remove(): void } | null;
}

export interface FeedQuery {
  channel: WallpaperChannel;
  page: number;
  search: string;
  taxonomy: string;
  term: string;
}

/** One feed page in the service's JSON (`items`, `page`, `has_more`). */
export function readFeedPage(json: JsonObject, page: number): WallpaperFeedPage {
  return { items: readObjects(json.items, WallpaperItem.fromJson), page: readInt(json, 'page', page), hasMore: readFlag(json, 'has_more') };
}

/**
 * Reads the embedded page and removes its element, so nothing reads it twice.
 * Gives null when there is none, it is not readable, or it was made more than
 * `maxAgeMs` from `now` either way (a clock far off makes the age meaningless).
 */
export function readEmbeddedFeedPage(document: EmbeddingDocument, now: Date, maxAgeMs = embeddedFeedMaxAgeMs): WallpaperFeedPage | null {
  const element = document.getElementById(embeddedFeedPageId);
  if (!element) return null;
  const text = element.textContent ?? '';
  element.remove();
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || !isObject(json.feed)) return null;
    const generatedAt = Date.parse(readText(json, 'generated_at'));
    if (!Number.isFinite(generatedAt) || Math.abs(now.getTime() - generatedAt) > maxAgeMs) return null;
    return readFeedPage(json.feed, embeddedFeedQuery.page);
  } catch {
    // A page we cannot read costs only the head start: the feed asks the service.
    return null;
  }
}

/**
 * Holds the page read at start-up until the feed it belongs to asks for it.
 * A first page is given once: a refresh, or a second feed, asks the service.
 */
export class EmbeddedFeedPages {
  private held: WallpaperFeedPage | null;

  constructor(page: WallpaperFeedPage | null = null) {
    this.held = page;
  }

  offer(page: WallpaperFeedPage | null): void {
    this.held = page;
  }

  take(query: FeedQuery): WallpaperFeedPage | null {
    const page = this.held;
    const matches =
      query.channel === embeddedFeedQuery.channel &&
      query.page === embeddedFeedQuery.page &&
      query.search.trim() === '' &&
      query.taxonomy === '' &&
      query.term === '';
    if (!page || !matches) return null;
    this.held = null;
    return page;
  }

  /** The app's own, filled by the web entry before the first render. */
  static readonly instance = new EmbeddedFeedPages();
}
