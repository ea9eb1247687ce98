/**
 * The pulsing LIVE mark of live wallpapers, its halo run by reanimated on the
 * UI thread. With reduced motion the halo holds still.
 */
import React, { useEffect } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { LiveBadgeFace, type PulsingCircle } from './LiveBadgeFace';
import { liveHalo, pulseMs, stillPhase } from './liveHalo';

const Circle: PulsingCircle = ({ style, children }) => {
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
  return <Animated.View style={[style, halo]}>{children}</Animated.View>;
};

export function LiveBadge({ compact }: { compact: boolean }) {
  return <LiveBadgeFace compact={compact} Circle={Circle} />;
}
