/**
 * A wallpaper feed that lives as long as the component showing it. The feed
 * and its client are made, started and disposed inside one effect, so when
 * React runs the effect again (in development, and on Fast Refresh) the undone
 * feed is replaced by a fresh one rather than found dead. It is made before
 * the first paint, so a first page the app already holds (Home's, written into
 * the web page) shows in the very first frame. A page that failed is asked for
 * again when the device reports its connection back.
 */
import { useCallback, useLayoutEffect, useState } from 'react';

import { useCatalogueClientFactory } from './appServices';
import { useListenable } from './useListenable';
import { useReconnect } from './useReconnect';
import { WallpaperFeedController, type WallpaperFeedOptions } from '../../controllers/wallpaperFeedController';
import type { WallpaperChannel, WallpaperItem } from '../../models/wallpaperItem';
import { EmbeddedFeedPages } from '../../services/embeddedFeedPage';

export interface FeedView {
  readonly items: readonly WallpaperItem[];
  readonly channel: WallpaperChannel;
  readonly isLoading: boolean;
  readonly error: string | null;
  refresh(): Promise<void>;
  /** Asks for the next page, unless the last one failed: scrolling does not ask again for a failed page. */
  loadMore(): void;
  /** Asks again for the page that failed, at the person's word. */
  retry(): void;
  selectChannel(channel: WallpaperChannel): void;
}

const noItems: readonly WallpaperItem[] = Object.freeze([]);

export function useFeedController({
  initialSearch = '',
  taxonomy = '',
  term = '',
  channel = 'mixed',
}: Omit<WallpaperFeedOptions, 'api'> = {}): FeedView {
  const createClient = useCatalogueClientFactory();
  const [feed, setFeed] = useState<WallpaperFeedController | null>(null);
  // The channel to start on; once started, the feed changes channel through `selectChannel`.
  const [startChannel] = useState(channel);
  useLayoutEffect(() => {
    const api = createClient();
    const created = new WallpaperFeedController({
      initialSearch,
      taxonomy,
      term,
      channel: startChannel,
      api,
      embedded: EmbeddedFeedPages.instance,
    });
    // The feed holds a connection, so it is made here rather than while rendering, and one more render draws it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFeed(created);
    void created.refresh();
    return () => {
      created.dispose();
      api.close();
    };
  }, [createClient, initialSearch, startChannel, taxonomy, term]);

  const items = useListenable(feed, () => feed?.items ?? noItems);
  const shownChannel = useListenable(feed, () => feed?.channel ?? startChannel);
  // Until the first effect has run, the feed is about to load its first page.
  const isLoading = useListenable(feed, () => feed?.isLoading ?? true);
  const error = useListenable(feed, () => feed?.error ?? null);

  const refresh = useCallback(async () => {
    await feed?.refresh();
  }, [feed]);
  const loadMore = useCallback(() => void feed?.loadMore(), [feed]);
  const retry = useCallback(() => void feed?.retry(), [feed]);
  // A page that failed is asked for once more when the connection comes back.
  useReconnect(() => {
    if (feed?.error != null && !feed.isLoading) void feed.retry();
  });
  const selectChannel = useCallback((chosen: WallpaperChannel) => void feed?.selectChannel(chosen), [feed]);
  return { items, channel: shownChannel, isLoading, error, refresh, loadMore, retry, selectChannel };
}
