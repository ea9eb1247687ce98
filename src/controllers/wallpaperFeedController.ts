/**
 * One paged wallpaper feed for a screen. Pages load one at a time; wallpapers
 * already held are dropped; and every request carries the generation it started
 * in, so an answer that arrives after a restart (refresh or channel switch)
 * changes nothing and wakes nobody.
 */
import type { WallpaperChannel, WallpaperFeedPage, WallpaperItem } from '../models/wallpaperItem';
import { ChangeNotifier } from '../services/changeNotifier';
import type { EmbeddedFeedPages, EmbeddedPage, FeedQuery } from '../services/embeddedFeedPage';
import { errorText } from '../services/errorText';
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

const noItems: readonly WallpaperItem[] = Object.freeze([]);

export class WallpaperFeedController extends ChangeNotifier {
  readonly initialSearch: string;
  readonly taxonomy: string;
  readonly term: string;

  private _channel: WallpaperChannel;
  private _page = 0;
  private _hasMore = true;
  private _isLoading = false;
  private _error: string | null = null;
  private generation = 0;
  /** Replaced, never changed: a screen compares the list it drew with the one held now. */
  private held: readonly WallpaperItem[] = noItems;
  /** Keys of `held`, kept alongside so that a page is checked against them without rebuilding the set. */
  private heldKeys = new Set<string>();

  private readonly api: GlintoraApi;
  private readonly ownsApi: boolean;
  private readonly embedded: EmbeddedFeedPages | undefined;
  /** The page taken from `embedded`, while the feed shows that page and nothing since. */
  private embeddedShown: EmbeddedPage | null = null;

  constructor({ initialSearch = '', taxonomy = '', term = '', channel = 'mixed', api, embedded }: WallpaperFeedOptions = {}) {
    super();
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

  /** Number of the last page loaded; the next request asks for the one after it. */
  get page(): number {
    return this._page;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Text of the last failure of the current feed. */
  get error(): string | null {
    return this._error;
  }

  /** A frozen snapshot: the same array until the list changes, then a new one. */
  get items(): readonly WallpaperItem[] {
    return this.held;
  }

  /** Starts the feed over and loads its first page. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.embeddedShown = null;
    this.held = noItems;
    this.heldKeys = new Set();
    this._page = 0;
    this._hasMore = true;
    this._error = null;
    // A page still loading belongs to the old generation; ours starts at once.
    this._isLoading = false;
    this.notifyListeners();
    await this.loadNext();
  }

  /**
   * Loads the next page. After a failed page it does nothing: lists call this
   * on every scroll step near their end, and asking again on each step would
   * flood the site and swap the "Try again" under the person's finger for a
   * spinner. `retry`, `refresh` and a channel change lift the hold.
   */
  async loadMore(): Promise<void> {
    if (this._error !== null) return;
    await this.loadNext();
  }

  /** Asks again for the page that failed, at the person's word. */
  async retry(): Promise<void> {
    await this.loadNext();
  }

  private async loadNext(): Promise<void> {
    if (this._isLoading || !this._hasMore) return;
    const query: FeedQuery = {
      channel: this._channel,
      page: this._page + 1,
      search: this.initialSearch,
      taxonomy: this.taxonomy,
      term: this.term,
    };
    // A page already at hand is shown in this same turn, so the first draw has it.
    this.embeddedShown = null;
    const held = this.embedded?.take(query);
    if (held) {
      this.accept(held.page);
      this.embeddedShown = held;
      this.notifyListeners();
      return;
    }
    const started = this.generation;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const result = await this.api.getFeed(query);
      if (started !== this.generation) return;
      this.accept(result);
    } catch (error) {
      if (started !== this.generation) return;
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  private accept(result: WallpaperFeedPage): void {
    const added: WallpaperItem[] = [];
    for (const item of result.items) {
      const key = item.key;
      if (this.heldKeys.has(key)) continue;
      this.heldKeys.add(key);
      added.push(item);
    }
    if (added.length > 0) this.held = Object.freeze([...this.held, ...added]);
    // Advance even when the whole page was known, or we would ask for it forever.
    this._page = result.page;
    this._hasMore = result.hasMore;
    this._error = null;
  }

  async selectChannel(channel: WallpaperChannel): Promise<void> {
    if (channel === this._channel) return;
    this._channel = channel;
    await this.refresh();
  }

  override dispose(): void {
    if (this.embeddedShown) this.embedded?.offer(this.embeddedShown);
    this.embeddedShown = null;
    // Leaves any request under way to fail on the closed client; nobody hears of it.
    if (this.ownsApi) this.api.close();
    super.dispose();
  }
}
