/**
 * The view that carries a shared-element transition's tag, in a browser.
 * Browsers have no such transition to hand the tag to, so it is a plain view,
 * and the animation library stays out of the first page's script.
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function SharedTransitionFrame({
  style,
  children,
}: {
  transitionTag: string | undefined;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
