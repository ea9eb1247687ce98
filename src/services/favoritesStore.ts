/**
 * The wallpapers the person saved, kept whole on the device so that a saved
 * wallpaper opens even when the site no longer lists it. Cards ask `contains`
 * and redraw when we notify; every change is written back as the full list.
 */
import { isObject } from '../models/json';
import { WallpaperItem } from '../models/wallpaperItem';
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';
import { ChangeNotifier } from './changeNotifier';

export const savedWallpapersKey = 'glintora_saved_v1';

export class FavoritesStore extends ChangeNotifier {
  private static shared: FavoritesStore | undefined;

  static get instance(): FavoritesStore {
    FavoritesStore.shared ??= new FavoritesStore();
    return FavoritesStore.shared;
  }

  /** Saved wallpapers by key, oldest first. */
  private readonly saved = new Map<string, WallpaperItem>();
  /** `saved` as a list, made again only after a change, so readers can compare it by identity. */
  private savedList: readonly WallpaperItem[] | null = null;
  private readonly keyValueOverride: KeyValueStore | undefined;
  private store: KeyValueStore | null = null;
  /** The last write-back; the next one starts only after it, so lists land in the order they were made. */
  private lastWrite: Promise<void> = Promise.resolve();

  /** `keyValue` replaces the device store, for tests. */
  constructor(options: { keyValue?: KeyValueStore } = {}) {
    super();
    this.keyValueOverride = options.keyValue;
  }

  /** Loads the saved list; damaged entries are skipped and vanish at the next write-back. */
  async initialize(): Promise<void> {
    this.store = this.keyValueOverride ?? platform.keyValue;
    const texts = (await this.store.getStringList(savedWallpapersKey)) ?? [];
    for (const text of texts) {
      try {
        const json: unknown = JSON.parse(text);
        if (!isObject(json)) continue;
        const item = WallpaperItem.fromJson(json);
        // A repeated key keeps its first place and its last record: Map.set does exactly that.
        this.saved.set(item.key, item);
      } catch {
        // One broken entry must not cost the person the rest of their list.
      }
    }
    // Start-up tells nobody: the screens that read the list are built after it.
    this.savedList = null;
  }

  /** The saved wallpapers, oldest first: the same array until the list changes. */
  get items(): readonly WallpaperItem[] {
    this.savedList ??= Object.freeze([...this.saved.values()]);
    return this.savedList;
  }

  contains(item: WallpaperItem): boolean {
    return this.saved.has(item.key);
  }

  /** Saves or removes the wallpaper; resolves once the device holds the new list. */
  async toggle(item: WallpaperItem): Promise<void> {
    const key = item.key;
    if (this.saved.has(key)) this.saved.delete(key);
    else this.saved.set(key, item);
    this.savedList = null;
    this.notifyListeners();
    await this.writeBack();
  }

  /**
   * Two quick toggles would otherwise race two writes, and the older list could
   * land last. Each write waits for the one before and takes the list as it is
   * when it starts, so the device always ends with what memory holds.
   */
  private writeBack(): Promise<void> {
    const write = this.lastWrite.then(async () => {
      if (!this.store) return;
      const texts = [...this.saved.values()].map((saved) => JSON.stringify(saved.toJson()));
      try {
        await this.store.setStringList(savedWallpapersKey, texts);
      } catch {
        // The switch stands in memory; the next change writes the whole list again.
      }
    });
    this.lastWrite = write;
    return write;
  }
}
