/**
 * A wallpaper feed that lives as long as the component showing it, on the
 * app's one paged-list hook. Its client is the catalogue's, made and closed
 * with the feed. A first page the app already holds (Home's, written into the
 * web page) shows in the very first frame.
 */
import { useCallback, useState } from 'react';

import { useCatalogueClientFactory } from './appServices';
import { useListenable } from './useListenable';
import { usePagedFeed, type PagedFeedView } from './usePagedFeed';
import { WallpaperFeedController, type WallpaperFeedOptions } from '../../controllers/wallpaperFeedController';
import type { WallpaperChannel, WallpaperItem } from '../../models/wallpaperItem';
import { EmbeddedFeedPages } from '../../services/embeddedFeedPage';

const showHeldPage = (feed: WallpaperFeedController) => feed.showHeldPage();

export interface FeedView extends PagedFeedView<WallpaperItem> {
  readonly channel: WallpaperChannel;
  selectChannel(channel: WallpaperChannel): void;
}

export function useFeedController({
  initialSearch = '',
  taxonomy = '',
  term = '',
  channel = 'mixed',
}: Omit<WallpaperFeedOptions, 'api'> = {}): FeedView {
  const createClient = useCatalogueClientFactory();
  // The channel to start on; once started, the feed changes channel through `selectChannel`.
  const [startChannel] = useState(channel);
  const create = useCallback(() => {
    const api = createClient();
    const feed = new WallpaperFeedController({
      initialSearch,
      taxonomy,
      term,
      channel: startChannel,
      api,
      embedded: EmbeddedFeedPages.instance,
    });
    return { feed, close: () => api.close() };
  }, [createClient, initialSearch, startChannel, taxonomy, term]);
  const view = usePagedFeed(create, showHeldPage);
  const { feed } = view;
  const shownChannel = useListenable(feed, () => feed?.channel ?? startChannel);
  const selectChannel = useCallback((chosen: WallpaperChannel) => void feed?.selectChannel(chosen), [feed]);
  return { ...view, channel: shownChannel, selectChannel };
}
