/**
 * The LIVE mark of live wallpapers as both platforms draw it: an accent circle
 * with a play arrow beside the word, and the halo (`liveHalo.ts`) that pulses
 * around the circle. Each platform brings its own circle, which runs the pulse
 * with that platform's animation means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../theme';
import { liveBadge } from './homeFirstScreen';

export type PulsingCircle = React.ComponentType<{ style: StyleProp<ViewStyle>; children: React.ReactNode }>;

export function LiveBadgeFace({ compact, Circle }: { compact: boolean; Circle: PulsingCircle }) {
  const size = compact ? liveBadge.compact : liveBadge.full;
  return (
    <View style={styles.row}>
      <Circle style={[styles.circle, { width: size.circle, height: size.circle, borderRadius: size.circle / 2 }]}>
        <MaterialIcons name={liveBadge.icon.name} size={size.iconSize} color={liveBadge.icon.color} />
      </Circle>
      <Text variant={size.text}>LIVE</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: liveBadge.gap },
  circle: {
    backgroundColor: liveBadge.circle,
    borderWidth: 1,
    borderColor: liveBadge.edge,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
