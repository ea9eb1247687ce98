import { useEffect, useMemo, useState } from 'react';

import { WallpaperFeedController, type WallpaperFeedOptions } from '../controllers/wallpaperFeedController';
import type { WallpaperItem } from '../models/wallpaperItem';
import type { GlintoraApi } from '../services/glintoraApi';
import { useNotifications } from './useListenable';

/**
 * A feed that lives as long as the screen showing it: made and started on the
 * first render, redrawn on every change, disposed when the screen goes away.
 * The client stays the screen's own; the feed only borrows it.
 */
export function useFeedController(
  api: GlintoraApi,
  options: Omit<WallpaperFeedOptions, 'api'> = {},
): { controller: WallpaperFeedController; items: readonly WallpaperItem[] } {
  const [controller] = useState(() => new WallpaperFeedController({ ...options, api }));
  useEffect(() => {
    void controller.refresh();
    return () => controller.dispose();
  }, [controller]);
  const items = useFeedItems(controller);
  return { controller, items };
}

/** The feed's wallpapers, copied once per change rather than once per render. */
export function useFeedItems(controller: WallpaperFeedController): readonly WallpaperItem[] {
  const version = useNotifications(controller);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version is what says the list changed
  return useMemo(() => controller.items, [controller, version]);
}
