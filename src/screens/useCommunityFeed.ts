/**
 * What the Discover tab holds and does, apart from how it is drawn: the
 * community feed (its paging lives in `CommunityFeed`), the pull to refresh,
 * the tag filter, the comments sheet and the steps that need a session. A
 * page that fails under posts already shown is said in a notice; over an
 * empty list the screen's error panel says it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { CommunityFeed } from '../controllers/communityFeed';
import type { CommunityPost, CommunityTag, CommunityUser } from '../models/communityModels';
import type { AppNavigation } from '../navigation/routes';
import { ensureSignedIn } from '../navigation/signInGate';
import { useCommunityAccount } from '../widgets/hooks/appServices';
import { useListenable } from '../widgets/hooks/useListenable';
import { useMounted } from '../widgets/hooks/useMounted';
import { usePagedFeed } from '../widgets/hooks/usePagedFeed';
import { useScreenNotice } from '../widgets/NoticeHost';

export function useCommunityFeed() {
  const navigation = useNavigation<AppNavigation>();
  const { auth, api } = useCommunityAccount();
  const isMounted = useMounted();
  const show = useScreenNotice();

  const create = useCallback(() => ({ feed: new CommunityFeed(api) }), [api]);
  const view = usePagedFeed(create);
  const { feed, error } = view;
  const tag = useListenable(feed, () => feed?.tag ?? null);
  const weekly = useListenable(feed, () => feed?.weekly ?? null);
  const shown = view.items.length > 0;
  useEffect(() => {
    if (error !== null && shown) show(error);
  }, [error, shown, show]);

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void feed?.refresh({ keepItems: true }).finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [feed, isMounted]);

  /** Filters by `chosen`; false when the feed shows that tag already. */
  const filterByTag = useCallback(
    (chosen: CommunityTag | null) => {
      if (feed === null || chosen?.slug === feed.tag?.slug) return false;
      void feed.selectTag(chosen);
      return true;
    },
    [feed],
  );

  const signedIn = useCallback(async () => {
    const passed = await ensureSignedIn(navigation, { auth });
    return passed && auth.user !== null;
  }, [auth, navigation]);

  const openUpload = useCallback(async () => {
    if (!(await signedIn()) || !isMounted()) return;
    // The upload goes on in the background; the new post shows with a later full load.
    navigation.navigate('CommunityUpload', undefined);
  }, [isMounted, navigation, signedIn]);

  const openProfile = useCallback(
    (user: CommunityUser) => navigation.navigate('CommunityUserProfile', { username: user.username }),
    [navigation],
  );

  // The feed does not wait for the sheet; each comment added there is counted on the post's cards.
  const [commentsOf, setCommentsOf] = useState<CommunityPost | null>(null);
  const closeComments = useCallback(() => setCommentsOf(null), []);
  const countComment = useCallback(() => {
    if (commentsOf === null) return;
    // The card's own copy, its votes included, with one comment more: the cards of that post take it.
    const counted = commentsOf.copyWith({ commentsCount: commentsOf.commentsCount + 1 });
    setCommentsOf(counted);
    feed?.replace(counted);
  }, [commentsOf, feed]);

  const dropPost = useCallback((post: CommunityPost) => feed?.remove(post), [feed]);

  return {
    ...view,
    tag,
    weekly,
    refreshing,
    refresh,
    filterByTag,
    signedIn,
    openUpload,
    openProfile,
    commentsOf,
    openComments: setCommentsOf,
    closeComments,
    countComment,
    dropPost,
  };
}
