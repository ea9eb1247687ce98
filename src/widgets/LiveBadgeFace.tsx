/**
 * The LIVE mark of live wallpapers as both platforms draw it: an accent circle
 * with a play arrow beside the word, and the halo (`liveHalo.ts`) that pulses
 * around the circle. Each platform brings its own circle, which runs the pulse
 * with that platform's animation means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, overlay, palette } from '../theme';

const measures = {
  compact: { circle: 30, icon: 22, text: 'liveCompact' },
  full: { circle: 38, icon: 29, text: 'live' },
} as const;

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
