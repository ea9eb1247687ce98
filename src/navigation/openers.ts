import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList } from './routes';
import type { WallpaperItem } from '../models/wallpaperItem';

export interface ScreenOpeners {
  /** Opens a wallpaper; from a card, with the card's transition tag. */
  openWallpaper(item: WallpaperItem, transitionTag?: string): void;
  openFeed(feed: RootStackParamList['CategoryFeed']): void;
  /** The route key of the screen that opens: the transition tags of the cards it holds name it. */
  screenKey: string;
}

/**
 * Pushing the shared screens from wherever a screen sits: a push that the tab
 * navigator cannot handle travels up to the root stack.
 */
export function useScreenOpeners(): ScreenOpeners {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useMemo(
    () => ({
      openWallpaper: (item, transitionTag) => navigation.dispatch(StackActions.push('WallpaperDetail', { item, transitionTag })),
      openFeed: (feed) => navigation.dispatch(StackActions.push('CategoryFeed', feed)),
      screenKey: key,
    }),
    [key, navigation],
  );
}
