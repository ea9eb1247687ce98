/**
 * The turning view in a browser: a CSS animation, which the browser runs off
 * the main thread, with no animation library in the first page.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TurningProps } from './turningProps';

export function Turning({ size, periodMs, children }: TurningProps) {
  return <View style={[{ width: size, height: size, animationDuration: `${periodMs}ms` } as ViewStyle, styles.turning]}>{children}</View>;
}

const styles = StyleSheet.create({
  // react-native-web writes these as a keyframes rule; React Native's own style types do not know them.
  turning: {
    animationKeyframes: [{ from: { transform: [{ rotate: '0deg' }] }, to: { transform: [{ rotate: '360deg' }] } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
