/**
 * The first page of Home's feed and Home's stories as the site writes them
 * into the app's page, so that the first wallpapers and the story row draw
 * without waiting for a request, as the page's own first frame showed them.
 * The page is taken once and only while fresh; anything else asks the service
 * as usual.
 */
import { isObject, readObjects, readText } from '../models/json';
import { WallpaperStory, readFeedPage, type WallpaperChannel, type WallpaperFeedPage } from '../models/wallpaperItem';
import { platform } from '../platform';

/** The id of the element (a non-executable JSON script) that carries the page. */
export const embeddedFeedPageId = 'glintora-first-page';

/** Older than this, the page is left alone: the feed may have moved on. */
const embeddedFeedMaxAgeMs = 60_000;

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

export interface EmbeddedPage {
  page: WallpaperFeedPage;
  generatedAt: number;
  /** Home's stories, as the stories operation gives them; none when the page carries none. */
  stories?: readonly WallpaperStory[] | null;
}

/** Made within `maxAgeMs` of `now`, either way: a clock far off makes the age meaningless. */
function isFresh(generatedAt: number, now: Date, maxAgeMs: number): boolean {
  return Math.abs(now.getTime() - generatedAt) <= maxAgeMs;
}

/**
 * Reads the embedded page and removes its element, so nothing reads it twice.
 * Gives null when there is none, it is not readable, or it is not fresh at `now`.
 */
export function readEmbeddedFeedPage(document: EmbeddingDocument, now: Date, maxAgeMs = embeddedFeedMaxAgeMs): EmbeddedPage | null {
  const element = document.getElementById(embeddedFeedPageId);
  if (!element) return null;
  const text = element.textContent ?? '';
  element.remove();
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || !isObject(json.feed)) return null;
    const generatedAt = Date.parse(readText(json, 'generated_at'));
    if (!Number.isFinite(generatedAt) || !isFresh(generatedAt, now, maxAgeMs)) return null;
    const stories =
      isObject(json.stories) && Array.isArray(json.stories.items) ? readObjects(json.stories.items, WallpaperStory.fromJson) : null;
    return { page: readFeedPage(json.feed, embeddedFeedQuery.page), generatedAt, stories };
  } catch {
    // A page we cannot read costs only the head start: the feed asks the service.
    return null;
  }
}

/**
 * Holds the page read at start-up until the feed it belongs to asks for it.
 * It is given once, and only while still fresh. A feed that goes away before
 * it moved on from the page hands it back (React runs an effect, undoes it and
 * runs it again in development), so the next one draws from it too.
 */
export class EmbeddedFeedPages {
  private held: EmbeddedPage | null;
  /** Kept apart from the page: Home asks for its stories whether or not its feed took the page. */
  private heldStories: Pick<EmbeddedPage, 'stories' | 'generatedAt'> | null;

  constructor(
    page: EmbeddedPage | null = null,
    private readonly maxAgeMs = embeddedFeedMaxAgeMs,
  ) {
    this.held = page;
    this.heldStories = page;
  }

  offer(page: EmbeddedPage | null): void {
    this.held = page;
    this.heldStories = page;
  }

  /** Home's stories from the page, while fresh; every Home built in that time draws them (React builds one twice in development). */
  stories(): readonly WallpaperStory[] | null {
    const held = this.heldStories;
    return held?.stories && isFresh(held.generatedAt, platform.now(), this.maxAgeMs) ? held.stories : null;
  }

  take(query: FeedQuery): EmbeddedPage | null {
    const held = this.held;
    const matches =
      query.channel === embeddedFeedQuery.channel &&
      query.page === embeddedFeedQuery.page &&
      query.search.trim() === '' &&
      query.taxonomy === '' &&
      query.term === '';
    if (!held || !matches) return null;
    this.held = null;
    return isFresh(held.generatedAt, platform.now(), this.maxAgeMs) ? held : null;
  }

  /** The app's own, filled by the web entry before the first render. */
  static readonly instance = new EmbeddedFeedPages();
}
