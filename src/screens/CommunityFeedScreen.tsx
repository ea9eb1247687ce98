/**
 * The Discover tab: the community's front page. The week's top post sits
 * above the latest posts, which load page by page while the person scrolls;
 * a tag from any card filters the feed. Pulling down reloads everything. A
 * failed further page waits for the person's "Try again" rather than being
 * asked for again by every scroll, and when two full loads overlap only the
 * one started last is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { CommunityPost, CommunityTag, CommunityUser } from '../models/communityModels';
import type { AppNavigation } from '../navigation/routes';
import { ensureSignedIn, useCommunityAccount } from '../navigation/signInGate';
import { errorText } from '../services/errorText';
import {
  IconButton,
  InkPressable,
  PullToRefresh,
  RetryButton,
  ScreenPage,
  Spinner,
  Text,
  palette,
  radius,
  space,
  spinnerSizes,
  withOpacity,
  type IconName,
} from '../theme';
import { CommunityCommentsSheet } from '../widgets/CommunityCommentsSheet';
import { CommunityPostCard } from '../widgets/CommunityPostCard';
import { useMounted } from '../widgets/hooks/useMounted';
import { useScreenNotice } from '../widgets/NoticeHost';
import { remainingBelow } from '../widgets/wallpaperGridParts';

/** How close to the end of the list, in logical pixels, the next page is asked for. */
const pagingDistance = 700;

/** What the guards read at once, without waiting for a render. */
interface FeedProgress {
  /** Bumped by every full load; an answer carrying an older number is dropped. */
  generation: number;
  page: number;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The last further page failed; only the person's "Try again" asks for it again. */
  pageFailed: boolean;
  tag: CommunityTag | null;
}

export function CommunityFeedScreen() {
  const navigation = useNavigation<AppNavigation>();
  const account = useCommunityAccount();
  const { auth, api } = account;
  const isMounted = useMounted();
  const show = useScreenNotice();
  const list = useRef<FlashListRef<CommunityPost>>(null);
  const offsetY = useRef(0);
  const progress = useRef<FeedProgress>({
    generation: 0,
    page: 1,
    loading: true,
    loadingMore: false,
    hasMore: true,
    pageFailed: false,
    tag: null,
  });
  const [posts, setPosts] = useState<readonly CommunityPost[]>([]);
  const [weekly, setWeekly] = useState<CommunityPost | null>(null);
  const [tag, setTag] = useState<CommunityTag | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [pageFailed, setPageFailed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    const state = progress.current;
    const generation = ++state.generation;
    const slug = state.tag?.slug ?? '';
    state.loading = true;
    setLoading(true);
    setError(null);
    try {
      const [latest, week] = await Promise.all([
        api.getFeed({ sort: 'latest', tag: slug }),
        slug === '' ? api.getFeed({ sort: 'weekly', perPage: 1 }) : Promise.resolve(null),
      ]);
      if (!isMounted() || generation !== state.generation) return;
      state.page = 1;
      state.hasMore = latest.hasMore;
      state.pageFailed = false;
      setPosts(latest.items);
      setHasMore(latest.hasMore);
      setPageFailed(false);
      setWeekly(week?.items[0] ?? null);
    } catch (failure) {
      // Posts already shown stay; the panel with the error shows only over an empty list.
      if (isMounted() && generation === state.generation) setError(errorText(failure));
    } finally {
      if (isMounted() && generation === state.generation) {
        state.loading = false;
        setLoading(false);
      }
    }
  }, [api, isMounted]);

  const loadMore = useCallback(
    async (askedByPerson: boolean) => {
      const state = progress.current;
      if (state.loading || state.loadingMore || !state.hasMore || (state.pageFailed && !askedByPerson)) return;
      const generation = state.generation;
      state.loadingMore = true;
      state.pageFailed = false;
      setLoadingMore(true);
      setPageFailed(false);
      try {
        const next = await api.getFeed({ page: state.page + 1, sort: 'latest', tag: state.tag?.slug ?? '' });
        // A full load started meanwhile has replaced the list this page would continue.
        if (!isMounted() || generation !== state.generation) return;
        setPosts((shown) => {
          const seen = new Set(shown.map((post) => post.id));
          const added = next.items.filter((post) => !seen.has(post.id) && (seen.add(post.id), true));
          return added.length > 0 ? [...shown, ...added] : shown;
        });
        state.page = next.page;
        state.hasMore = next.hasMore;
        setHasMore(next.hasMore);
      } catch (failure) {
        if (isMounted() && generation === state.generation) {
          state.pageFailed = true;
          setPageFailed(true);
          show(errorText(failure));
        }
      } finally {
        state.loadingMore = false;
        if (isMounted()) setLoadingMore(false);
      }
    },
    [api, isMounted, show],
  );

  useEffect(() => {
    // The first full load starts with the screen; the flags it sets already read "loading", so no extra render follows.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetY.current = event.nativeEvent.contentOffset.y;
      if (remainingBelow(event.nativeEvent) < pagingDistance) void loadMore(false);
    },
    [loadMore],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [isMounted, load]);

  const signedIn = useCallback(async () => {
    const passed = await ensureSignedIn(navigation, { auth });
    return passed && auth.user !== null;
  }, [auth, navigation]);

  const openUpload = useCallback(async () => {
    if (!(await signedIn()) || !isMounted()) return;
    // The upload goes on in the background; the new post shows with a later full load.
    navigation.navigate('CommunityUpload', undefined);
  }, [isMounted, navigation, signedIn]);

  const filterByTag = useCallback(
    (chosen: CommunityTag) => {
      if (chosen.slug === progress.current.tag?.slug) return;
      progress.current.tag = chosen;
      setTag(chosen);
      list.current?.scrollToOffset({ offset: 0, animated: true });
      void load();
    },
    [load],
  );

  const clearTag = useCallback(() => {
    progress.current.tag = null;
    setTag(null);
    void load();
  }, [load]);

  const openProfile = useCallback(
    (user: CommunityUser) => navigation.navigate('CommunityUserProfile', { username: user.username }),
    [navigation],
  );
  // The feed does not wait for the sheet; each comment added there is counted on the post's cards.
  const [commentsOf, setCommentsOf] = useState<CommunityPost | null>(null);
  const openComments = useCallback((post: CommunityPost) => setCommentsOf(post), []);
  const countComment = useCallback(() => {
    if (commentsOf === null) return;
    // The card's own copy, its votes included, with one comment more: the cards of that post take it.
    const counted = commentsOf.copyWith({ commentsCount: commentsOf.commentsCount + 1 });
    setCommentsOf(counted);
    setPosts((shown) => shown.map((post) => (post.id === counted.id ? counted : post)));
    setWeekly((shown) => (shown?.id === counted.id ? counted : shown));
  }, [commentsOf]);

  const dropPost = useCallback((id: number) => setPosts((shown) => shown.filter((post) => post.id !== id)), []);

  const card = useCallback(
    (post: CommunityPost, onDeleted: () => void) => (
      <CommunityPostCard
        post={post}
        onOpenProfile={openProfile}
        onOpenComments={openComments}
        ensureSignedIn={signedIn}
        onTagSelected={filterByTag}
        onDeleted={onDeleted}
        account={account}
      />
    ),
    [account, filterByTag, openComments, openProfile, signedIn],
  );

  const renderItem = useCallback(({ item }: { item: CommunityPost }) => card(item, () => dropPost(item.id)), [card, dropPost]);

  const header = (
    <View>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text variant="title" accessibilityRole="header">
            Community
          </Text>
          <Text variant="caption">Original frames from Glintora creators</Text>
        </View>
        <IconButton
          icon="add-a-photo"
          label="Add a photo"
          size={22}
          color={palette.accent}
          style={styles.addButton}
          onPress={() => void openUpload()}
          testID="feed-add-photo"
        />
      </View>
      {tag ? (
        <View style={styles.tagChip} testID="feed-tag-filter">
          <MaterialIcons name="sell" size={16} color={palette.accent} aria-hidden />
          <Text variant="chip">{tag.name}</Text>
          <IconButton
            icon="cancel"
            label="Clear tag filter"
            size={18}
            color={palette.muted}
            style={styles.tagClear}
            inkRadius={14}
            onPress={clearTag}
          />
        </View>
      ) : null}
      {weekly && !loading ? (
        <View testID="feed-weekly">
          <SectionLabel title="Weekly No. 1" note="Highest score from the last 7 days" />
          {card(weekly, () => setWeekly(null))}
        </View>
      ) : null}
      {!loading && posts.length > 0 ? <SectionLabel title="Latest" note="Newest photographs from the community" /> : null}
    </View>
  );

  let empty: React.ReactElement;
  if (loading) {
    empty = (
      <View style={styles.fill}>
        <Spinner accessibilityLabel="Loading the community" />
      </View>
    );
  } else if (error !== null) {
    empty = <CommunityState icon="cloud-off" title="Community is unavailable" message={error} onAction={() => void load()} />;
  } else {
    empty = (
      <CommunityState
        icon="add-a-photo"
        title="The first frame is yours"
        message="Publish a photo and start the community feed."
        onAction={() => void openUpload()}
      />
    );
  }

  let footer: React.ReactElement;
  if (loadingMore) {
    footer = (
      <Spinner size={spinnerSizes.footer.size} strokeWidth={spinnerSizes.footer.strokeWidth} accessibilityLabel="Loading more posts" />
    );
  } else if (pageFailed) {
    footer = <RetryButton onPress={() => void loadMore(true)} look="bare" />;
  } else if (!hasMore && posts.length > 0) {
    footer = <Text variant="caption">You are all caught up</Text>;
  } else {
    footer = <View style={styles.footerGap} />;
  }

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <PullToRefresh refreshing={refreshing} onRefresh={refresh} isAtTop={() => offsetY.current <= 0.5}>
        {(refreshControl) => (
          <FlashList
            ref={list}
            testID="community-feed"
            data={posts}
            renderItem={renderItem}
            keyExtractor={postKey}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            ListFooterComponent={<View style={styles.footer}>{footer}</View>}
            onScroll={onScroll}
            scrollEventThrottle={16}
            refreshControl={refreshControl}
            showsVerticalScrollIndicator={false}
            drawDistance={900}
          />
        )}
      </PullToRefresh>
      {commentsOf ? (
        <CommunityCommentsSheet
          post={commentsOf}
          account={account}
          ensureSignedIn={signedIn}
          onClose={() => setCommentsOf(null)}
          onCommented={countComment}
        />
      ) : null}
    </ScreenPage>
  );
}

function postKey(post: CommunityPost): string {
  return String(post.id);
}

function SectionLabel({ title, note }: { title: string; note: string }) {
  return (
    <View style={styles.section}>
      <Text variant="heading" accessibilityRole="header">
        {title}
      </Text>
      <Text variant="caption" style={styles.sectionNote} numberOfLines={2}>
        {note}
      </Text>
    </View>
  );
}

/** The empty and the error panel: an icon, a title, the words and "Try now". */
function CommunityState({ icon, title, message, onAction }: { icon: IconName; title: string; message: string; onAction: () => void }) {
  return (
    <View style={[styles.fill, styles.state]}>
      <MaterialIcons name={icon} size={48} color={palette.muted} aria-hidden />
      <Text variant="heading">{title}</Text>
      <Text variant="state">{message}</Text>
      <InkPressable style={styles.tonal} onPress={onAction} accessibilityRole="button" accessibilityLabel="Try now" tooltip="Try now">
        <Text variant="action">Try now</Text>
      </InkPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.md },
  headerText: { flex: 1, gap: space.xxs },
  addButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.16),
  },
  tagChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginBottom: space.sm,
    paddingLeft: space.md,
    paddingRight: space.xs,
    paddingVertical: space.xs,
    borderRadius: radius.chip,
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.4),
    backgroundColor: palette.raised,
  },
  tagClear: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  section: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.xs,
  },
  sectionNote: { flex: 1, flexShrink: 1, textAlign: 'right' },
  fill: { minHeight: 420, alignItems: 'center', justifyContent: 'center' },
  state: { paddingHorizontal: space.xxl, gap: space.md },
  tonal: {
    marginTop: space.xs,
    paddingHorizontal: 22,
    paddingVertical: 11,
    borderRadius: radius.button,
    backgroundColor: withOpacity(palette.accent, 0.16),
  },
  footer: { alignItems: 'center', paddingTop: space.md, paddingBottom: space.xl },
  footerGap: { height: space.xl },
});
