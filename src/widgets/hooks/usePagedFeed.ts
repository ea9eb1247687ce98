/**
 * A paged list that lives as long as the component showing it. The feed is
 * made, started and disposed inside one effect, so when React runs the effect
 * again (in development, and on Fast Refresh) the undone feed is replaced by a
 * fresh one rather than found dead. It is made before the first paint, so a
 * first page the app already holds shows in the very first frame. A page that
 * failed is asked for again when the device reports its connection back.
 */
import { useCallback, useLayoutEffect, useState } from 'react';

import { useListenable } from './useListenable';
import { useReconnect } from './useReconnect';
import type { FeedLoad, FeedPage, PagedFeed } from '../../controllers/pagedFeed';

export interface PagedFeedView<T> {
  readonly items: readonly T[];
  readonly loading: FeedLoad | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly hasMore: boolean;
  /** Starts the list over; see `PagedFeed.refresh` for `keepItems`. */
  refresh(options?: { keepItems?: boolean }): Promise<void>;
  /** Asks for the next page, unless the last one failed: scrolling does not ask again for a failed page. */
  loadMore(): void;
  /** Asks again for the page that failed, at the person's word. */
  retry(): void;
}

/** A feed the hook starts, with what to close beside it when it goes (a client of its own). */
export interface StartedFeed<F> {
  readonly feed: F;
  close?(): void;
}

const noItems: readonly never[] = Object.freeze([]);

/**
 * Makes the feed with `create` (keep it stable, with `useCallback`: a new one
 * starts the list over with a fresh feed) and follows it. `feed` is null until
 * the first effect has run; until then the list reads as loading its first page.
 */
export function usePagedFeed<F extends PagedFeed<unknown, FeedPage<unknown>>>(
  create: () => StartedFeed<F>,
): PagedFeedView<F['items'][number]> & { feed: F | null } {
  const [feed, setFeed] = useState<F | null>(null);
  useLayoutEffect(() => {
    const started = create();
    // The feed holds a connection, so it is made here rather than while rendering, and one more render draws it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFeed(started.feed);
    void started.feed.refresh();
    return () => {
      started.feed.dispose();
      started.close?.();
    };
  }, [create]);

  const items: F['items'] = useListenable(feed, () => feed?.items ?? noItems);
  const loading = useListenable(feed, () => (feed ? feed.loading : 'first'));
  const error = useListenable(feed, () => feed?.error ?? null);
  const hasMore = useListenable(feed, () => feed?.hasMore ?? true);

  const refresh = useCallback(
    async (options?: { keepItems?: boolean }) => {
      await feed?.refresh(options);
    },
    [feed],
  );
  const loadMore = useCallback(() => void feed?.loadMore(), [feed]);
  const retry = useCallback(() => void feed?.retry(), [feed]);
  // A page that failed is asked for once more when the connection comes back.
  useReconnect(() => {
    if (feed?.error != null && !feed.isLoading) void feed.retry();
  });
  return { feed, items, loading, isLoading: loading !== null, error, hasMore, refresh, loadMore, retry };
}
