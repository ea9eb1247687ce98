/**
 * The wallpapers of one category or tag, pushed over the shell, with the
 * channel chips above the grid.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, sora } from '../appTheme';
import { useScreenOpeners } from '../navigation/openers';
import type { RootScreenProps } from '../navigation/routes';
import { ChannelSelector } from '../widgets/ChannelSelector';
import { useOwnCatalogueClient } from '../widgets/catalogueClient';
import { TitleBar } from '../widgets/TitleBar';
import { useFeedController } from '../widgets/useFeedController';
import { WallpaperGrid, compactGridShape } from '../widgets/WallpaperGrid';

const pagingDistance = 700;

export function CategoryFeedScreen({ route }: RootScreenProps<'CategoryFeed'>) {
  const { title, taxonomy, term } = route.params;
  const { openWallpaper } = useScreenOpeners();
  const api = useOwnCatalogueClient();
  const { controller, items } = useFeedController(api, { taxonomy, term });
  const insets = useSafeAreaInsets();
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  const hasItems = items.length > 0;

  const header = (
    <View style={styles.header}>
      <ChannelSelector channel={controller.channel} onSelected={(chosen) => void controller.selectChannel(chosen)} />
    </View>
  );
  const empty = controller.isLoading ? (
    <View style={styles.state}>
      <ActivityIndicator color={palette.accent} size="large" accessibilityLabel="Loading wallpapers" />
    </View>
  ) : (
    <View style={styles.state}>
      <Text style={styles.stateText}>{controller.error ?? 'No wallpapers found in this collection.'}</Text>
    </View>
  );
  const footer = hasItems ? (
    <View style={styles.footer}>
      {controller.isLoading ? (
        <ActivityIndicator color={palette.accent} size="small" accessibilityLabel="Loading more wallpapers" testID="feed-footer-spinner" />
      ) : (
        <View style={styles.footerGap} />
      )}
    </View>
  ) : null;

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TitleBar title={title} />
      <WallpaperGrid
        testID="category-grid"
        items={items}
        shape={compactGridShape(controller.channel)}
        onOpen={openWallpaper}
        nearEnd={pagingDistance}
        onNearEnd={loadMore}
        header={header}
        footer={footer}
        empty={empty}
        contentStyle={{ paddingBottom: insets.bottom }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: { paddingBottom: 12 },
  state: { minHeight: 420, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  stateText: { ...sora(400), color: palette.muted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  footer: { padding: 24, alignItems: 'center' },
  footerGap: { height: 12 },
});
