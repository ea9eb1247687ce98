/**
 * The pulsing LIVE mark of live wallpapers: a halo that grows and fades once
 * every 1.8 s around an accent circle. With reduced motion the halo holds
 * still at a quarter of its cycle.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { Text, overlay, palette, rgbChannels } from '../theme';

const pulseMs = 1800;
const stillPhase = 0.25;

const measures = {
  compact: { circle: 30, icon: 22, text: 'liveCompact' },
  full: { circle: 38, icon: 29, text: 'live' },
} as const;

const haloChannels = rgbChannels(palette.accent);

/** The halo at phase v of the pulse: it widens and fades as v runs from 0 to 1. */
export function liveHalo(v: number): string {
  'worklet';
  const opacity = (1 - v) * 0.3;
  return `0px 0px ${4 + 5 * v}px ${2 + 7 * v}px rgba(${haloChannels}, ${opacity})`;
}

export function LiveBadge({ compact }: { compact: boolean }) {
  const size = compact ? measures.compact : measures.full;
  const reduceMotion = useReducedMotion();
  const phase = useSharedValue(stillPhase);
  useEffect(() => {
    if (reduceMotion) {
      phase.value = stillPhase;
      return;
    }
    phase.value = 0;
    phase.value = withRepeat(withTiming(1, { duration: pulseMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(phase);
  }, [phase, reduceMotion]);
  const halo = useAnimatedStyle(() => ({ boxShadow: liveHalo(phase.value) }));
  return (
    <View style={styles.row}>
      <Animated.View style={[styles.circle, { width: size.circle, height: size.circle, borderRadius: size.circle / 2 }, halo]}>
        <MaterialIcons name="play-arrow" size={size.icon} color={palette.accentInk} />
      </Animated.View>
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
