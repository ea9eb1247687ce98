/**
 * The pulsing LIVE mark of live wallpapers in a browser: the halo is a CSS
 * animation, which the browser runs without any script per frame. The halo's
 * blur, spread and opacity change linearly with the phase, so its two ends
 * with linear timing draw the same pulse as the Android badge. With reduced
 * motion the halo holds still.
 */
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View, type ViewStyle } from 'react-native';

import { LiveBadgeFace, type PulsingCircle } from './LiveBadgeFace';
import { liveHalo, pulseMs, stillPhase } from './liveHalo';

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let shown = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      if (shown) setReduced(value);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

const styles = StyleSheet.create({
  // react-native-web turns these into a CSS animation; React Native's style types do not list them.
  pulsing: {
    animationKeyframes: [{ '0%': { boxShadow: liveHalo(0) }, '100%': { boxShadow: liveHalo(1) } }],
    animationDuration: `${pulseMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  still: { boxShadow: liveHalo(stillPhase) },
});

const Circle: PulsingCircle = ({ style, children }) => {
  const reduceMotion = useReducedMotion();
  return <View style={[style, reduceMotion ? styles.still : styles.pulsing]}>{children}</View>;
};

export function LiveBadge({ compact }: { compact: boolean }) {
  return <LiveBadgeFace compact={compact} Circle={Circle} />;
}
