/**
 * A paged list that lives as long as the component showing it. The feed is
 * made, started and disposed inside one effect, so when React runs the effect
 * again (in development, and on Fast Refresh) the undone feed is replaced by a
 * fresh one rather than found dead. It is made before the first paint, so a
 * first page the app already holds shows in the very first frame; a feed that
 * can show such a page without asking for anything is made while rendering
 * instead, so that the first render draws its records and none follows at once
 * to draw them. A page that failed is asked for again when the device reports
 * its connection back.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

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
 * starts the list over with a fresh feed) and follows it. `showHeld` shows a
 * first page the feed can have without asking (see `PagedFeed`'s `load`), and
 * says whether it did. `feed` is null until the first effect has run, unless
 * `showHeld` showed one; until then the list reads as loading its first page.
 */
export function usePagedFeed<F extends PagedFeed<unknown, FeedPage<unknown>>>(
  create: () => StartedFeed<F>,
  showHeld?: (feed: F) => boolean,
): PagedFeedView<F['items'][number]> & { feed: F | null } {
  // Only a feed that asks for nothing is made while rendering: a render may be drawn twice or not at all.
  const [madeWithPage] = useState(() => (showHeld ? madeShowing(create, showHeld) : null));
  const [feed, setFeed] = useState<F | null>(madeWithPage?.feed ?? null);
  // The first run of the effect takes the feed made while rendering; any later run makes its own.
  const unclaimed = useRef(madeWithPage);
  useLayoutEffect(() => {
    const claimed = unclaimed.current;
    unclaimed.current = null;
    const started = claimed ?? create();
    if (!claimed) {
      // A feed that asks for its first page is made here, where its cleanup is sure to run, and one more render draws it.
      setFeed(started.feed);
      void started.feed.refresh();
    }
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

/** A feed from `create` showing the page it holds, or null (the feed made undone) when it holds none. */
function madeShowing<F extends PagedFeed<unknown, FeedPage<unknown>>>(
  create: () => StartedFeed<F>,
  showHeld: (feed: F) => boolean,
): StartedFeed<F> | null {
  const started = create();
  if (showHeld(started.feed)) return started;
  started.feed.dispose();
  started.close?.();
  return null;
}
