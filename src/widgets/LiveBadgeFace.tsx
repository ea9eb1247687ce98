/**
 * The LIVE mark of live wallpapers as both platforms draw it: an accent circle
 * with a play arrow beside the word, and the halo that pulses around the
 * circle once every 1.8 s, widening as it fades. Each platform brings its own
 * circle, which runs the pulse with that platform's animation means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, overlay, palette, withOpacity } from '../theme';

export const pulseMs = 1800;
/** With reduced motion the halo holds still at a quarter of its cycle. */
export const stillPhase = 0.25;

const measures = {
  compact: { circle: 30, icon: 22, text: 'liveCompact' },
  full: { circle: 38, icon: 29, text: 'live' },
} as const;

/** The halo at phase v of the pulse: it widens and fades as v runs from 0 to 1. */
export function liveHalo(v: number): string {
  'worklet';
  const opacity = (1 - v) * 0.3;
  return `0px 0px ${4 + 5 * v}px ${2 + 7 * v}px ${withOpacity(palette.accent, opacity)}`;
}

export type PulsingCircle = React.ComponentType<{ style: StyleProp<ViewStyle>; children: React.ReactNode }>;

export function LiveBadgeFace({ compact, Circle }: { compact: boolean; Circle: PulsingCircle }) {
  const size = compact ? measures.compact : measures.full;
  return (
    <View style={styles.row}>
      <Circle style={[styles.circle, { width: size.circle, height: size.circle, borderRadius: size.circle / 2 }]}>
        <MaterialIcons name="play-arrow" size={size.icon} color={palette.accentInk} />
      </Circle>
      <Text variant={size.text}>LIVE</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  circle: {
    backgroundColor: palette.accent,
    borderWidth: 1,
    borderColor: overlay.liveRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
