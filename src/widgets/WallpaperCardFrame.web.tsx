/**
 * The outer frame of a wallpaper card. Browsers have no shared-element
 * transition to hand the tag to, so the frame is a plain view, and the
 * animation library stays out of the first screen's script.
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function WallpaperCardFrame({ style, children }: { transitionTag: string; style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
