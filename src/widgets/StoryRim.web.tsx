/**
 * The sweep-gradient rim of a story ring in a browser: a CSS conic gradient on
 * a round view, with no SVG library in the page. The ring's band covers all
 * but the outer `width`, so only the rim shows.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { rimStops } from './storyRimColours';

// CSS measures the turn from the top; the rim's colours start at the right-hand side.
const sweep = { backgroundImage: `conic-gradient(from 90deg, ${rimStops.join(', ')})` } as unknown as ViewStyle;

export function StoryRim({ size }: { size: number; width: number }) {
  return <View style={[StyleSheet.absoluteFill, styles.round, { borderRadius: size / 2 }, sweep]} />;
}

const styles = StyleSheet.create({
  round: { overflow: 'hidden' },
});
