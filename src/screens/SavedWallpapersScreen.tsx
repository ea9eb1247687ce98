/**
 * The wallpapers the person saved, newest first, in the Home grid's shape.
 * Everything comes from the device: the list works without a connection, and
 * a wallpaper unsaved on its own page is gone from the grid on the way back.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isObject } from '../models/json';
import { WallpaperItem } from '../models/wallpaperItem';
import { useScreenOpeners } from '../navigation/openers';
import { platform } from '../platform';
import { savedWallpapersKey } from '../services/favoritesStore';
import { MessageState, ScreenPage, space } from '../theme';
import { useFavorites } from '../widgets/hooks/appServices';
import { useMounted } from '../widgets/hooks/useMounted';
import { TitleBar } from '../widgets/TitleBar';
import { WallpaperGrid, responsiveGridShape } from '../widgets/WallpaperGrid';

/**
 * The saved records as the saved-wallpapers store last wrote them, oldest
 * first, read the way the store reads them at start-up. The store answers
 * only whether one wallpaper is saved, so the list is read from what it keeps
 * on the device; `useSavedWallpapers` holds it against the store's own answer.
 */
async function readSavedRecords(): Promise<WallpaperItem[]> {
  const texts = (await platform.keyValue.getStringList(savedWallpapersKey)) ?? [];
  const byKey = new Map<string, WallpaperItem>();
  for (const text of texts) {
    try {
      const json: unknown = JSON.parse(text);
      if (!isObject(json)) continue;
      const item = WallpaperItem.fromJson(json);
      byKey.set(item.key, item);
    } catch {
      // The store skips a damaged entry too.
    }
  }
  return [...byKey.values()];
}

/**
 * The saved wallpapers, newest first. Read again each time the calling screen
 * comes back into view (wallpapers are saved on other screens); one the store
 * no longer holds drops out the moment it is unsaved.
 */
export function useSavedWallpapers(): readonly WallpaperItem[] {
  const favorites = useFavorites();
  const isMounted = useMounted();
  const [records, setRecords] = useState<readonly WallpaperItem[]>([]);
  const [changes, setChanges] = useState(0);

  useFocusEffect(
    useCallback(() => {
      readSavedRecords().then(
        (read) => {
          if (isMounted()) setRecords(read.reverse());
        },
        () => undefined,
      );
    }, [isMounted]),
  );
  // Each change of the store draws the list again against `contains`.
  useEffect(() => favorites.addListener(() => setChanges((count) => count + 1)), [favorites]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- `changes` is what tells that `contains` answers differently now
  return useMemo(() => records.filter((item) => favorites.contains(item)), [records, favorites, changes]);
}

export function SavedWallpapersScreen() {
  const saved = useSavedWallpapers();
  const { openWallpaper } = useScreenOpeners();
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <TitleBar title="Saved wallpapers" />
      <WallpaperGrid
        testID="saved-grid"
        items={saved}
        shape={responsiveGridShape(width, 'mixed')}
        onOpen={openWallpaper}
        nearEnd={0}
        onNearEnd={noMorePages}
        header={null}
        empty={<MessageState text="Wallpapers you save show up here." icon={emptyIcon} />}
        contentStyle={[styles.content, { paddingBottom: bottom + space.md }]}
      />
    </ScreenPage>
  );
}

const emptyIcon = { name: 'favorite-border', size: 42 } as const;

/** Every saved wallpaper is in the grid at once. */
function noMorePages(): void {}

const styles = StyleSheet.create({
  content: { paddingTop: space.sm },
});
