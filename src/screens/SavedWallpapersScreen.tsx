/**
 * The wallpapers the person saved, newest first, in the Home grid's shape.
 * Everything comes from the device: the list works without a connection, and
 * a wallpaper unsaved on its own page is gone from the grid on the way back.
 * An empty list leads to the wallpapers to save.
 */
import React, { useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WallpaperItem } from '../models/wallpaperItem';
import { useScreenOpeners } from '../navigation/openers';
import { MessageState, ScreenPage, iconSize, space } from '../theme';
import { useFavorites } from '../widgets/hooks/appServices';
import { useListenable } from '../widgets/hooks/useListenable';
import { TitleBar } from '../widgets/TitleBar';
import { WallpaperGrid } from '../widgets/WallpaperGrid';
import { responsiveGridShape } from '../widgets/wallpaperGridParts';

/** The saved wallpapers, newest first, redrawn whenever the store changes (wallpapers are saved on other screens too). */
export function useSavedWallpapers(): readonly WallpaperItem[] {
  const favorites = useFavorites();
  const oldestFirst = useListenable(favorites, () => favorites.items);
  return useMemo(() => [...oldestFirst].reverse(), [oldestFirst]);
}

export function SavedWallpapersScreen() {
  const saved = useSavedWallpapers();
  const { openHome, openWallpaper, screenKey } = useScreenOpeners();
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <TitleBar title="Saved wallpapers" />
      <WallpaperGrid
        testID="saved-grid"
        items={saved}
        shape={responsiveGridShape(width, 'mixed')}
        screenKey={screenKey}
        onOpen={openWallpaper}
        nearEnd={0}
        onNearEnd={noMorePages}
        header={null}
        empty={
          <MessageState
            text="Wallpapers you save show up here."
            icon={emptyIcon}
            action={{ label: 'Browse wallpapers', icon: 'explore', onPress: openHome }}
          />
        }
        contentStyle={[styles.content, { paddingBottom: bottom + space.md }]}
      />
    </ScreenPage>
  );
}

const emptyIcon = { name: 'favorite-border', size: iconSize.xl1 } as const;

/** Every saved wallpaper is in the grid at once. */
function noMorePages(): void {}

const styles = StyleSheet.create({
  content: { paddingTop: space.sm },
});
