/**
 * The outer frame of a wallpaper card. On Android it carries the tag that lets
 * the picture travel from the card into the detail screen.
 */
import React, { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { SharedTransition } from 'react-native-reanimated';

export function WallpaperCardFrame({
  transitionTag,
  style,
  children,
}: {
  transitionTag: string;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  // Reanimated hands a view's tag over to its native side again only when the view is given another
  // transition, not when the tag alone changes. A grid's cells are reused for other wallpapers as it
  // scrolls, so each tag comes with a transition of its own, or a reused card would keep the tag of
  // the first wallpaper it showed.
  const shared = useMemo(() => ({ tag: transitionTag, transition: new SharedTransition() }), [transitionTag]);
  return (
    <Animated.View style={style} sharedTransitionTag={shared.tag} sharedTransitionStyle={shared.transition}>
      {children}
    </Animated.View>
  );
}
