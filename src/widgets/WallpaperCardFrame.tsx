/**
 * The outer frame of a wallpaper card. On Android it carries the tag that lets
 * the picture travel from the card into the detail screen.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

export function WallpaperCardFrame({
  transitionTag,
  style,
  children,
}: {
  transitionTag: string;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <Animated.View style={style} sharedTransitionTag={transitionTag}>
      {children}
    </Animated.View>
  );
}
