/**
 * The app's spinner: an accent arc turning on nothing, drawn the same on every
 * platform so that its stroke is the one each place asks for (the browser's
 * own spinner draws a thick arc over a faint full ring).
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Arc } from './Arc';
import { palette } from './palette';
import { Turning } from './Turning';

export interface SpinnerProps {
  /** Outer width and height. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** What a screen reader says while it turns. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const turnMs = 1000;
/** The share of the circle the arc covers. */
const arcShare = 0.72;

export const spinnerSizes = {
  /** The first page of a feed, the directory. */
  page: { size: 36, strokeWidth: 4 },
  /** Under a list while the next page loads. */
  footer: { size: 22, strokeWidth: 2 },
  /** In a card whose picture is loading. */
  tile: { size: 20, strokeWidth: 1.8 },
  /** The pull-to-refresh spinner in its raised circle. */
  pull: { size: 22, strokeWidth: 2.5 },
} as const;

export function Spinner({
  size = spinnerSizes.page.size,
  strokeWidth = spinnerSizes.page.strokeWidth,
  color = palette.accent,
  accessibilityLabel,
  testID,
  style,
}: SpinnerProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      testID={testID}
    >
      <Turning size={size} periodMs={turnMs}>
        <Arc size={size} strokeWidth={strokeWidth} color={color} share={arcShare} />
      </Turning>
    </View>
  );
}
