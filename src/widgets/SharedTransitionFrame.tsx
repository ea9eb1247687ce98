/**
 * A view that carries the tag which lets a picture travel from one screen
 * into another on Android: a wallpaper card's frame, and the detail screen's
 * picture it opens into.
 */
import React, { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { SharedTransition } from 'react-native-reanimated';

export function SharedTransitionFrame({
  transitionTag,
  style,
  children,
}: {
  transitionTag: string | undefined;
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
