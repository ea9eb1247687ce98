/**
 * The first tab: the site's wallpaper feed as an endless grid under a header
 * that leads to search, the story row, the channel chips and a heading naming
 * the channel.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, sora, withOpacity } from '../appTheme';
import { categoryTaxonomy, type WallpaperChannel, type WallpaperStory, type WallpaperTerm } from '../models/wallpaperItem';
import { useScreenOpeners } from '../navigation/openers';
import { CategoryStoryRow } from '../widgets/CategoryStoryRow';
import { ChannelSelector } from '../widgets/ChannelSelector';
import { useOwnCatalogueClient } from '../widgets/catalogueClient';
import { useFeedController } from '../widgets/useFeedController';
import { useMounted } from '../widgets/useMounted';
import { WallpaperGrid, responsiveGridShape } from '../widgets/WallpaperGrid';
import { webTitle } from '../widgets/webTitle';

const wordmark = require('../../assets/images/logo_wordmark.png') as number;

const headings: Readonly<Record<WallpaperChannel, { title: string; scope: string }>> = {
  mixed: { title: 'Fresh for you', scope: 'Mobile + Live' },
  mobile: { title: 'Mobile wallpapers', scope: 'Mobile' },
  live: { title: 'Live wallpapers', scope: 'Live' },
  desktop: { title: 'Desktop wallpapers', scope: 'Desktop' },
};

/** How close to the end of the grid, in logical pixels, the next page is asked for. */
const pagingDistance = 850;

const searchHint = 'Search wallpapers, categories and tags';

export function HomeScreen({ onOpenExplore }: { onOpenExplore: (query: string) => void }) {
  const { openWallpaper, openFeed } = useScreenOpeners();
  const api = useOwnCatalogueClient();
  const { controller, items } = useFeedController(api);
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const [stories, setStories] = useState<readonly WallpaperStory[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Stories are a garnish: without them the row simply shows the categories.
    api.getStories().then(
      (loaded) => {
        if (isMounted()) setStories(loaded);
      },
      () => undefined,
    );
  }, [api, isMounted]);

  const openTerm = useCallback(
    (term: WallpaperTerm) => openFeed({ title: term.name, taxonomy: categoryTaxonomy, term: term.slug }),
    [openFeed],
  );

  const openStory = useCallback(
    (story: WallpaperStory) => {
      if (story.taxonomy && story.term) openFeed({ title: story.label, taxonomy: story.taxonomy, term: story.term });
      else if (story.item) openWallpaper(story.item);
    },
    [openFeed, openWallpaper],
  );

  const refresh = useCallback(async () => {
    if (refreshing) return;
    setRefreshing(true);
    await controller.refresh();
    if (isMounted()) setRefreshing(false);
  }, [controller, isMounted, refreshing]);

  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  const openSearch = useCallback(() => onOpenExplore(''), [onOpenExplore]);

  const channel = controller.channel;
  const heading = headings[channel];
  const hasItems = items.length > 0;

  const header = (
    <View>
      <View style={styles.header}>
        <Image
          source={wordmark}
          style={styles.wordmark}
          contentFit="cover"
          contentPosition="left"
          accessibilityLabel="Glintora"
          alt="Glintora"
        />
        <Pressable
          style={styles.searchBox}
          onPress={openSearch}
          accessibilityRole="search"
          accessibilityLabel={searchHint}
          ref={webTitle(searchHint)}
          testID="home-search"
        >
          <MaterialIcons name="search" size={22} color={palette.muted} />
          <Text style={styles.searchHint} numberOfLines={1}>
            {searchHint}
          </Text>
          <MaterialIcons name="tune" size={20} color={palette.accent} />
        </Pressable>
      </View>
      {hasItems ? (
        <CategoryStoryRow items={items} stories={stories} onOpenCategories={openSearch} onOpenStory={openStory} onOpenTerm={openTerm} />
      ) : null}
      <ChannelSelector channel={channel} onSelected={(chosen) => void controller.selectChannel(chosen)} />
      <View style={styles.heading}>
        <Text style={styles.headingTitle} accessibilityRole="header">
          {heading.title}
        </Text>
        {hasItems ? <Text style={styles.headingScope}>{heading.scope}</Text> : null}
      </View>
    </View>
  );

  const empty = controller.isLoading ? (
    <View style={styles.state}>
      <ActivityIndicator color={palette.accent} size="large" accessibilityLabel="Loading wallpapers" />
    </View>
  ) : controller.error ? (
    <_ErrorState text={controller.error} onRetry={() => void controller.refresh()} />
  ) : (
    <_EmptyState />
  );

  const footer = !hasItems ? null : controller.isLoading ? (
    <View style={styles.footer}>
      <ActivityIndicator color={palette.accent} size="small" accessibilityLabel="Loading more wallpapers" testID="feed-footer-spinner" />
    </View>
  ) : controller.error ? (
    <View style={styles.footer}>
      <RetryButton onPress={loadMore} tonal={false} />
    </View>
  ) : null;

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      onLayout={(event) => setGridWidth(event.nativeEvent.layout.width - insets.left - insets.right)}
    >
      <WallpaperGrid
        testID="home-grid"
        items={items}
        shape={responsiveGridShape(gridWidth ?? window.width, channel)}
        onOpen={openWallpaper}
        nearEnd={pagingDistance}
        onNearEnd={loadMore}
        header={header}
        footer={footer}
        empty={empty}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[palette.accent]}
            tintColor={palette.accent}
            progressBackgroundColor={palette.raised}
          />
        }
        contentStyle={styles.content}
      />
    </View>
  );
}

function RetryButton({ onPress, tonal }: { onPress: () => void; tonal: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.retry, tonal && styles.retryTonal]}
      accessibilityRole="button"
      accessibilityLabel="Try again"
      ref={webTitle('Try again')}
    >
      <MaterialIcons name="refresh" size={18} color={palette.accent} />
      <Text style={styles.retryLabel}>Try again</Text>
    </Pressable>
  );
}

function _ErrorState({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.state}>
      <MaterialIcons name="cloud-off" size={42} color={palette.muted} />
      <Text style={styles.stateText}>{text}</Text>
      <RetryButton onPress={onRetry} tonal />
    </View>
  );
}

function _EmptyState() {
  return (
    <View style={styles.state}>
      <MaterialIcons name="image-search" size={48} color={palette.muted} />
      <Text style={styles.stateText}>No wallpapers found</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12 },
  wordmark: { width: 122, height: 42 },
  searchBox: {
    marginTop: 10,
    height: 52,
    borderRadius: 18,
    backgroundColor: withOpacity(palette.raised, 0.78),
    borderWidth: 1,
    borderColor: withOpacity('#ffffff', 0.08),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
  },
  searchHint: { ...sora(400), flex: 1, color: palette.muted, fontSize: 12.5 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  headingTitle: { ...sora(800), flex: 1, color: '#ffffff', fontSize: 18, letterSpacing: -0.35 },
  headingScope: { ...sora(400), color: palette.muted, fontSize: 10.5 },
  state: { minHeight: 360, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  stateText: { ...sora(400), color: palette.muted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  footer: { paddingVertical: 20, alignItems: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 20 },
  retryTonal: { backgroundColor: withOpacity(palette.accent, 0.16) },
  retryLabel: { ...sora(700), color: palette.accent, fontSize: 14 },
});
