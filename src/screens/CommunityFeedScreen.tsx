/**
 * The Discover tab: the community's front page. The week's top post sits
 * above the latest posts, which load page by page while the person scrolls;
 * a tag from any card filters the feed. Pulling down reloads everything. A
 * failed further page waits for the person's "Try again" rather than being
 * asked for again by every scroll, and when two full loads overlap only the
 * one started last is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useRef } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useCommunityFeed } from './useCommunityFeed';
import type { CommunityPost, CommunityTag } from '../models/communityModels';
import {
  FeedFooter,
  FirstPageState,
  IconButton,
  PullToRefresh,
  ScreenPage,
  Text,
  iconSize,
  palette,
  radius,
  space,
  withOpacity,
} from '../theme';
import { CommunityCommentsSheet } from '../widgets/CommunityCommentsSheet';
import { CommunityPostCard } from '../widgets/CommunityPostCard';
import { remainingBelow } from '../widgets/wallpaperGridParts';

/** How close to the end of the list, in logical pixels, the next page is asked for. */
const pagingDistance = 700;

const emptyIcon = { name: 'add-a-photo', size: iconSize.xl4 } as const;
const failedIcon = { name: 'cloud-off', size: iconSize.xl4 } as const;

export function CommunityFeedScreen() {
  const feed = useCommunityFeed();
  const { openComments, openProfile, signedIn, dropPost, loadMore, filterByTag } = feed;
  const list = useRef<FlashListRef<CommunityPost>>(null);
  const offsetY = useRef(0);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetY.current = event.nativeEvent.contentOffset.y;
      if (remainingBelow(event.nativeEvent) < pagingDistance) loadMore();
    },
    [loadMore],
  );

  const chooseTag = useCallback(
    (chosen: CommunityTag) => {
      if (filterByTag(chosen)) list.current?.scrollToOffset({ offset: 0, animated: true });
    },
    [filterByTag],
  );

  const card = useCallback(
    (post: CommunityPost) => (
      <CommunityPostCard
        post={post}
        onOpenProfile={openProfile}
        onOpenComments={openComments}
        ensureSignedIn={signedIn}
        onTagSelected={chooseTag}
        onDeleted={() => dropPost(post)}
      />
    ),
    [chooseTag, dropPost, openComments, openProfile, signedIn],
  );

  const renderItem = useCallback(({ item }: { item: CommunityPost }) => card(item), [card]);
  const openUpload = () => void feed.openUpload();
  // A full load hides the sections until its first page lands, so they never name posts about to go.
  const settled = feed.loading !== 'first' && feed.loading !== 'refresh';

  const header = (
    <View>
      <FeedTitle onAddPhoto={openUpload} />
      {feed.tag ? <TagFilter tag={feed.tag} onClear={() => filterByTag(null)} /> : null}
      {feed.weekly && settled ? (
        <View testID="feed-weekly">
          <SectionLabel title="Weekly No. 1" note="Highest score from the last 7 days" />
          {card(feed.weekly)}
        </View>
      ) : null}
      {settled && feed.items.length > 0 ? <SectionLabel title="Latest" note="Newest photographs from the community" /> : null}
    </View>
  );

  const empty = (
    <FirstPageState
      feed={feed}
      loadingLabel="Loading the community"
      empty={{
        icon: emptyIcon,
        title: 'The first frame is yours',
        text: 'Publish a photo and start the community feed.',
        action: { label: 'Try now', onPress: openUpload },
      }}
      failed={{ icon: failedIcon, title: 'Community is unavailable', action: { label: 'Try now', onPress: feed.retry } }}
      style={styles.fill}
    />
  );

  const footer = (
    <FeedFooter
      feed={feed}
      onRetry={feed.retry}
      loadingLabel="Loading more posts"
      endText={feed.items.length > 0 ? 'You are all caught up' : undefined}
      idleHeight={space.xl}
      style={styles.footer}
    />
  );

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <PullToRefresh refreshing={feed.refreshing} onRefresh={feed.refresh} isAtTop={() => offsetY.current <= 0.5}>
        {(refreshControl) => (
          <FlashList
            ref={list}
            testID="community-feed"
            data={feed.items}
            renderItem={renderItem}
            keyExtractor={postKey}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            ListFooterComponent={footer}
            onScroll={onScroll}
            scrollEventThrottle={16}
            refreshControl={refreshControl}
            showsVerticalScrollIndicator={false}
            drawDistance={900}
          />
        )}
      </PullToRefresh>
      {feed.commentsOf ? (
        <CommunityCommentsSheet
          post={feed.commentsOf}
          ensureSignedIn={signedIn}
          onClose={feed.closeComments}
          onCommented={feed.countComment}
        />
      ) : null}
    </ScreenPage>
  );
}

function FeedTitle({ onAddPhoto }: { onAddPhoto: () => void }) {
  return (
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
        size={iconSize.sm5}
        color={palette.accent}
        style={styles.addButton}
        onPress={onAddPhoto}
        testID="feed-add-photo"
      />
    </View>
  );
}

function TagFilter({ tag, onClear }: { tag: CommunityTag; onClear: () => void }) {
  return (
    <View style={styles.tagChip} testID="feed-tag-filter">
      <MaterialIcons name="sell" size={iconSize.xs4} color={palette.accent} aria-hidden />
      <Text variant="chip">{tag.name}</Text>
      <IconButton
        icon="cancel"
        label="Clear tag filter"
        size={iconSize.sm1}
        color={palette.muted}
        style={styles.tagClear}
        inkRadius={14}
        onPress={onClear}
      />
    </View>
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
    borderRadius: radius.lg,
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
  fill: { minHeight: 420 },
  footer: { paddingTop: space.md, paddingBottom: space.xl },
});
