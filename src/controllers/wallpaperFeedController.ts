/**
 * One paged wallpaper feed for a screen: a `PagedFeed` of wallpapers that asks
 * the catalogue for its channel, search or category. A channel switch starts
 * the feed over, and a first page the app already holds (the one written into
 * the web page) is shown without asking for it.
 */
import { PagedFeed } from './pagedFeed';
import type { WallpaperChannel, WallpaperFeedPage, WallpaperItem } from '../models/wallpaperItem';
import type { EmbeddedFeedPages, EmbeddedPage } from '../services/embeddedFeedPage';
import { GlintoraApi } from '../services/glintoraApi';

export interface WallpaperFeedOptions {
  initialSearch?: string;
  taxonomy?: string;
  term?: string;
  /** The channel the feed starts on; the mixed one unless given. */
  channel?: WallpaperChannel;
  /** A client to use instead of one of our own; its owner keeps it and closes it. */
  api?: GlintoraApi;
  /** A page the app already holds (the one written into the web page) is used in place of asking for it. */
  embedded?: EmbeddedFeedPages;
}

export class WallpaperFeedController extends PagedFeed<WallpaperItem> {
  readonly initialSearch: string;
  readonly taxonomy: string;
  readonly term: string;

  private _channel: WallpaperChannel;
  private readonly api: GlintoraApi;
  private readonly ownsApi: boolean;
  private readonly embedded: EmbeddedFeedPages | undefined;
  /** The page taken from `embedded`, while the feed shows that page and nothing since. */
  private embeddedShown: EmbeddedPage | null = null;

  constructor({ initialSearch = '', taxonomy = '', term = '', channel = 'mixed', api, embedded }: WallpaperFeedOptions = {}) {
    super({ load: (page) => this.loadPage(page), key: (item) => item.key });
    this._channel = channel;
    this.initialSearch = initialSearch;
    this.taxonomy = taxonomy;
    this.term = term;
    this.ownsApi = api === undefined;
    this.api = api ?? new GlintoraApi();
    this.embedded = embedded;
  }

  get channel(): WallpaperChannel {
    return this._channel;
  }

  /**
   * Shows the first page the app holds for this feed, asking for nothing, so
   * that a screen can draw it in its very first render. False, with the feed
   * left as made, when it holds none: `refresh` then starts it as usual.
   */
  showHeldPage(): boolean {
    const held = this.embedded?.take(this.query(1)) ?? null;
    if (!held) return false;
    this.startWith(held.page);
    this.embeddedShown = held;
    return true;
  }

  private query(page: number) {
    return { channel: this._channel, page, search: this.initialSearch, taxonomy: this.taxonomy, term: this.term };
  }

  private loadPage(page: number): WallpaperFeedPage | Promise<WallpaperFeedPage> {
    const query = this.query(page);
    this.embeddedShown = this.embedded?.take(query) ?? null;
    return this.embeddedShown?.page ?? this.api.getFeed(query);
  }

  async selectChannel(channel: WallpaperChannel): Promise<void> {
    if (channel === this._channel) return;
    this._channel = channel;
    await this.refresh();
  }

  override dispose(): void {
    // React may undo the feed before it moves on: the next one shows the same page.
    if (this.embeddedShown) this.embedded?.offer(this.embeddedShown);
    this.embeddedShown = null;
    // Leaves any request under way to fail on the closed client; nobody hears of it.
    if (this.ownsApi) this.api.close();
    super.dispose();
  }
}
