import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList } from './routes';
import type { WallpaperItem } from '../models/wallpaperItem';

export interface ScreenOpeners {
  openWallpaper(item: WallpaperItem): void;
  openFeed(feed: RootStackParamList['CategoryFeed']): void;
}

/**
 * Pushing the shared screens from wherever a screen sits: a push that the tab
 * navigator cannot handle travels up to the root stack.
 */
export function useScreenOpeners(): ScreenOpeners {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      openWallpaper: (item) => navigation.dispatch(StackActions.push('WallpaperDetail', { item })),
      openFeed: (feed) => navigation.dispatch(StackActions.push('CategoryFeed', feed)),
    }),
    [navigation],
  );
}
