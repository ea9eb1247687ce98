import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList } from './routes';
import type { CommunityPost } from '../models/communityModels';
import type { WallpaperItem } from '../models/wallpaperItem';

export interface ScreenOpeners {
  /** Opens a wallpaper; from a card, with the card's transition tag. */
  openWallpaper(item: WallpaperItem, transitionTag?: string): void;
  openFeed(feed: RootStackParamList['CategoryFeed']): void;
  openPost(post: CommunityPost): void;
  /** Back to Home, closing every screen over the tabs: the way out of a screen whose record is not there. */
  openHome(): void;
  /** The route key of the screen that opens: the transition tags of the cards it holds name it. */
  screenKey: string;
}

/**
 * Pushing the shared screens from wherever a screen sits: a push that the tab
 * navigator cannot handle travels up to the root stack. Each screen gets its
 * record's key, which is its address, and the record itself, so it need not
 * ask for it again.
 */
export function useScreenOpeners(): ScreenOpeners {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useMemo(
    () => ({
      openWallpaper: (item, transitionTag) =>
        navigation.dispatch(StackActions.push('WallpaperDetail', { id: item.id, item, transitionTag })),
      openFeed: (feed) => navigation.dispatch(StackActions.push('CategoryFeed', feed)),
      openPost: (post) => navigation.dispatch(StackActions.push('CommunityPostDetail', { id: post.id, post })),
      openHome: () => navigation.dispatch(StackActions.popTo('Shell', { screen: 'Home' })),
      screenKey: key,
    }),
    [key, navigation],
  );
}
