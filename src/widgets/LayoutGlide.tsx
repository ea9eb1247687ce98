/**
 * A view that glides to its new place when the layout around it changes,
 * instead of jumping there.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, LinearTransition } from 'react-native-reanimated';

const glide = LinearTransition.duration(220).easing(Easing.out(Easing.cubic));

export function LayoutGlide({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return (
    <Animated.View layout={glide} style={style}>
      {children}
    </Animated.View>
  );
}
