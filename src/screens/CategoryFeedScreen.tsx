/**
 * The wallpapers of one category or tag, pushed over the shell, with the
 * channel chips above the grid.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenOpeners } from '../navigation/openers';
import type { RootScreenProps } from '../navigation/routes';
import { FeedFooter, FirstPageState, ScreenPage, space } from '../theme';
import { ChannelSelector } from '../widgets/ChannelSelector';
import { useFeedController } from '../widgets/hooks/useFeedController';
import { TitleBar } from '../widgets/TitleBar';
import { WallpaperGrid } from '../widgets/WallpaperGrid';
import { compactGridShape } from '../widgets/wallpaperGridParts';

const pagingDistance = 700;

const emptyCollection = { text: 'No wallpapers found in this collection.' };

export function CategoryFeedScreen({ route }: RootScreenProps<'CategoryFeed'>) {
  const { title, taxonomy, term } = route.params;
  const { openWallpaper, screenKey } = useScreenOpeners();
  const feed = useFeedController({ taxonomy, term });
  // The grid runs under the phone's navigation bar; only its end keeps clear of it.
  const { bottom } = useSafeAreaInsets();

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <TitleBar title={title} />
      <WallpaperGrid
        testID="category-grid"
        items={feed.items}
        shape={compactGridShape(feed.channel)}
        screenKey={screenKey}
        onOpen={openWallpaper}
        nearEnd={pagingDistance}
        onNearEnd={feed.loadMore}
        header={
          <View style={styles.header}>
            <ChannelSelector channel={feed.channel} onSelected={feed.selectChannel} />
          </View>
        }
        footer={feed.items.length > 0 ? <FeedFooter feed={feed} onRetry={feed.retry} idleHeight={space.md} style={styles.footer} /> : null}
        empty={<FirstPageState feed={feed} loadingLabel="Loading wallpapers" empty={emptyCollection} onRetry={feed.retry} />}
        onRefresh={feed.refresh}
        contentStyle={{ paddingBottom: bottom }}
      />
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: space.md },
  footer: { padding: space.xl },
});
