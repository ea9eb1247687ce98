/**
 * The first tab: the site's wallpaper feed as an endless grid under a header
 * that leads to search, the story row, the channel chips and a heading naming
 * the channel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { categoryTaxonomy, type WallpaperChannel, type WallpaperStory, type WallpaperTerm } from '../models/wallpaperItem';
import { useScreenOpeners } from '../navigation/openers';
import { EmbeddedFeedPages } from '../services/embeddedFeedPage';
import { FeedFooter, FirstPageState, InkPressable, Picture, ScreenPage, Text, iconSize, space } from '../theme';
import { CategoryStoryRow } from '../widgets/CategoryStoryRow';
import { ChannelSelector } from '../widgets/ChannelSelector';
import { useFirstFrameHandover } from '../widgets/firstFrame';
import { feedHeadings, homeHeader, searchHint } from '../widgets/homeFirstScreen';
import { useCatalogueClientFactory } from '../widgets/hooks/appServices';
import { useFeedController } from '../widgets/hooks/useFeedController';
import { useFocusOnOpen } from '../widgets/hooks/useFocusOnOpen';
import { WallpaperGrid } from '../widgets/WallpaperGrid';
import { responsiveGridShape } from '../widgets/wallpaperGridParts';

/**
 * On native, requiring an image gives a numeric asset handle, hence the cast.
 */
const wordmark = require('../../assets/images/logo_wordmark.png') as number;

/** How close to the end of the grid, in logical pixels, the next page is asked for. */
const pagingDistance = 850;

const { search } = homeHeader;

const emptyFeed = { text: 'No wallpapers found', icon: { name: 'image-search', size: iconSize.xl4 } } as const;

export interface HomeScreenProps {
  /** The channel Home shows; its address names it, and a chip asks for another through `onSelectChannel`. */
  channel: WallpaperChannel;
  onSelectChannel: (channel: WallpaperChannel) => void;
  onOpenExplore: (query: string) => void;
}

export function HomeScreen({ channel, onSelectChannel, onOpenExplore }: HomeScreenProps) {
  const { openWallpaper, openFeed, screenKey } = useScreenOpeners();
  const createClient = useCatalogueClientFactory();
  const feed = useFeedController({ channel });
  const { selectChannel } = feed;
  // The feed follows the channel asked for, by a chip or by the address (a link, the browser's back).
  useEffect(() => selectChannel(channel), [channel, selectChannel]);
  const window = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  // The stories the page came with, as its first frame showed them: the row is the same when the app takes over.
  const [pageStories] = useState(() => EmbeddedFeedPages.instance.stories());
  const [stories, setStories] = useState<readonly WallpaperStory[]>(pageStories ?? []);
  const searchBox = useRef<View>(null);
  useFocusOnOpen(searchBox);

  useEffect(() => {
    // Stories are a garnish: without them the row simply shows the categories.
    if (pageStories) return undefined;
    const api = createClient();
    let shown = true;
    api.getStories().then(
      (loaded) => {
        if (shown) setStories(loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
      api.close();
    };
  }, [createClient, pageStories]);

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

  const { refresh: refreshFeed } = feed;
  const openSearch = useCallback(() => onOpenExplore(''), [onOpenExplore]);

  const heading = feedHeadings[feed.channel];
  const hasItems = feed.items.length > 0;
  // The page's picture of this screen gives way once the grid is measured and holds the cards,
  // or once the first page has come to nothing (an error or an empty feed shows instead).
  useFirstFrameHandover(gridWidth !== null && (hasItems || !feed.isLoading));

  const header = (
    <View>
      <View style={styles.header}>
        <Picture
          source={wordmark}
          style={styles.wordmark}
          contentFit="cover"
          contentPosition="left"
          // The first thing on the page: a browser's lazy loading would only ask for it after the first layout.
          loading="eager"
          accessibilityLabel="Glintora"
          alt="Glintora"
        />
        <InkPressable
          style={styles.searchBox}
          onPress={openSearch}
          accessibilityRole="button"
          accessibilityLabel={searchHint}
          tooltip={searchHint}
          ref={searchBox}
          testID="home-search"
        >
          <MaterialIcons name={search.leading.name} size={search.leading.size} color={search.leading.color} aria-hidden />
          <Text variant={search.hint} style={styles.searchHint} numberOfLines={1}>
            {searchHint}
          </Text>
          <MaterialIcons name={search.trailing.name} size={search.trailing.size} color={search.trailing.color} aria-hidden />
        </InkPressable>
      </View>
      {hasItems ? (
        <CategoryStoryRow
          items={feed.items}
          stories={stories}
          onOpenCategories={openSearch}
          onOpenStory={openStory}
          onOpenTerm={openTerm}
        />
      ) : null}
      <ChannelSelector channel={feed.channel} onSelected={onSelectChannel} />
      <View style={styles.heading}>
        <Text variant={homeHeader.heading.title} style={styles.headingTitle} accessibilityRole="header">
          {heading.title}
        </Text>
        {hasItems ? <Text variant={homeHeader.heading.scope}>{heading.scope}</Text> : null}
      </View>
    </View>
  );

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <View style={styles.gridArea} onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}>
        <WallpaperGrid
          testID="home-grid"
          items={feed.items}
          shape={responsiveGridShape(gridWidth ?? window.width, feed.channel)}
          screenKey={screenKey}
          onOpen={openWallpaper}
          nearEnd={pagingDistance}
          onNearEnd={feed.loadMore}
          header={header}
          footer={hasItems ? <FeedFooter feed={feed} onRetry={feed.retry} style={styles.footer} /> : null}
          empty={<FirstPageState feed={feed} loadingLabel="Loading wallpapers" empty={emptyFeed} onRetry={() => void refreshFeed()} />}
          onRefresh={refreshFeed}
          contentStyle={styles.content}
        />
      </View>
    </ScreenPage>
  );
}

/** Room above and below the feed's last spinner: the design's own, between the steps of `space`. */
const footerRoom = 20;

const styles = StyleSheet.create({
  gridArea: { flex: 1 },
  content: { paddingBottom: space.xl },
  header: {
    paddingHorizontal: homeHeader.padding.horizontal,
    paddingTop: homeHeader.padding.top,
    paddingBottom: homeHeader.padding.bottom,
  },
  wordmark: homeHeader.wordmark,
  searchBox: {
    marginTop: search.marginTop,
    minHeight: search.minHeight,
    borderRadius: search.radius,
    backgroundColor: search.background,
    borderWidth: 1,
    borderColor: search.edge,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: search.paddingHorizontal,
    gap: search.gap,
  },
  searchHint: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: homeHeader.heading.padding.horizontal,
    paddingVertical: homeHeader.heading.padding.vertical,
  },
  headingTitle: { flex: 1, letterSpacing: homeHeader.heading.letterSpacing },
  footer: { paddingVertical: footerRoom },
});
