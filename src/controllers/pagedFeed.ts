/**
 * One paged list of records, whatever they are: the wallpaper feeds and the
 * community feed all page through this. Pages load one at a time; records
 * already held are dropped by their key; and every request carries the
 * generation it started in, so an answer that arrives after a restart changes
 * nothing and wakes nobody.
 */
import { ChangeNotifier } from '../services/changeNotifier';
import { errorText } from '../services/errorText';

export interface FeedPage<T> {
  readonly items: readonly T[];
  /** The number of this page, counted from 1. */
  readonly page: number;
  readonly hasMore: boolean;
}

/**
 * Which load is under way: the first page of an empty list, the first page
 * again while the list shown stays in place, or the page after the last.
 */
export type FeedLoad = 'first' | 'refresh' | 'more';

export interface PagedFeedOptions<T, P extends FeedPage<T>> {
  /** Asks for a page by its number. A page already at hand may be given back as it is: it shows in the same turn. */
  load(page: number): P | Promise<P>;
  /** What tells records apart: one whose key is held already is dropped. */
  key(item: T): string;
  /** Hears of each page the feed takes; `restarted` for the first page, which starts the list over. */
  onPage?(page: P, restarted: boolean): void;
}

export class PagedFeed<T, P extends FeedPage<T> = FeedPage<T>> extends ChangeNotifier {
  private _page = 0;
  private _hasMore = true;
  private _loading: FeedLoad | null = null;
  private _error: string | null = null;
  private generation = 0;
  /** Replaced, never changed: a screen compares the list it drew with the one held now. */
  private held: readonly T[] = Object.freeze([]);
  /** Keys of `held`, kept alongside so that a page is checked against them without rebuilding the set. */
  private heldKeys = new Set<string>();

  constructor(private readonly options: PagedFeedOptions<T, P>) {
    super();
  }

  /** Number of the last page taken; the next request asks for the one after it. Naught until the first page lands. */
  get page(): number {
    return this._page;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get loading(): FeedLoad | null {
    return this._loading;
  }

  get isLoading(): boolean {
    return this._loading !== null;
  }

  /** Text of the last failure since the list started over. */
  get error(): string | null {
    return this._error;
  }

  /** A frozen snapshot: the same array until the list changes, then a new one. */
  get items(): readonly T[] {
    return this.held;
  }

  /**
   * Starts the list over and loads its first page. The list shown is emptied
   * at once, unless `keepItems` asks to leave it in place until the first page
   * lands (a failed first page then leaves it as it was).
   */
  async refresh({ keepItems = false }: { keepItems?: boolean } = {}): Promise<void> {
    this.restart(keepItems);
    this.notifyListeners();
    await this.loadNext();
  }

  /** Starts the list over on a first page already at hand, asking for nothing. */
  protected startWith(page: P): void {
    this.restart(false);
    this.accept(page);
    this.notifyListeners();
  }

  private restart(keepItems: boolean): void {
    this.generation += 1;
    if (!keepItems) this.replaceHeld([]);
    this._page = 0;
    this._hasMore = true;
    this._error = null;
    // A page still loading belongs to the old generation; ours starts at once.
    this._loading = null;
  }

  /**
   * Loads the next page. After a failed page it does nothing: lists call this
   * on every scroll step near their end, and asking again on each step would
   * flood the site and swap the "Try again" under the person's finger for a
   * spinner. `retry` and `refresh` lift the hold.
   */
  async loadMore(): Promise<void> {
    if (this._error !== null) return;
    await this.loadNext();
  }

  /** Asks again for the page that failed, at the person's word. */
  async retry(): Promise<void> {
    await this.loadNext();
  }

  /** Puts `item` in place of the held record with the same key (a post with one comment more). */
  replace(item: T): void {
    const key = this.options.key(item);
    if (!this.heldKeys.has(key)) return;
    this.held = Object.freeze(this.held.map((held) => (this.options.key(held) === key ? item : held)));
    this.notifyListeners();
  }

  /** Takes the record with `item`'s key out of the list (a post its author deleted). */
  remove(item: T): void {
    const key = this.options.key(item);
    if (!this.heldKeys.has(key)) return;
    this.replaceHeld(this.held.filter((held) => this.options.key(held) !== key));
    this.notifyListeners();
  }

  private async loadNext(): Promise<void> {
    if (this._loading !== null || !this._hasMore) return;
    let asked: P | Promise<P>;
    try {
      asked = this.options.load(this._page + 1);
    } catch (error) {
      asked = Promise.reject(error);
    }
    // A page already at hand is taken in this same turn, so the first draw has it.
    if (!isPromiseLike(asked)) {
      this.accept(asked);
      this.notifyListeners();
      return;
    }
    const started = this.generation;
    this._loading = this._page > 0 ? 'more' : this.held.length > 0 ? 'refresh' : 'first';
    this._error = null;
    this.notifyListeners();
    try {
      const result = await asked;
      if (started !== this.generation) return;
      this.accept(result);
    } catch (error) {
      if (started !== this.generation) return;
      this._error = errorText(error);
    }
    this._loading = null;
    this.notifyListeners();
  }

  private accept(result: P): void {
    // The first page starts the list over: whatever was kept on show until now goes.
    const restarted = this._page === 0;
    if (restarted) this.replaceHeld([]);
    const added: T[] = [];
    for (const item of result.items) {
      const key = this.options.key(item);
      if (this.heldKeys.has(key)) continue;
      this.heldKeys.add(key);
      added.push(item);
    }
    if (added.length > 0) this.held = Object.freeze([...this.held, ...added]);
    // Advance even when the whole page was known, or we would ask for it forever.
    this._page = result.page;
    this._hasMore = result.hasMore;
    this._error = null;
    this.options.onPage?.(result, restarted);
  }

  private replaceHeld(items: readonly T[]): void {
    if (items.length === 0 && this.held.length === 0) return;
    this.held = Object.freeze([...items]);
    this.heldKeys = new Set(items.map((item) => this.options.key(item)));
  }

  override dispose(): void {
    // An answer still on its way belongs to no generation any more.
    this.generation += 1;
    super.dispose();
  }
}

function isPromiseLike<V>(value: V | PromiseLike<V>): value is PromiseLike<V> {
  return typeof (value as { then?: unknown }).then === 'function';
}
