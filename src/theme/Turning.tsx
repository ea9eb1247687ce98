/** A view that turns clockwise forever, once every `periodMs`, at an even speed. */
import React, { useEffect } from 'react';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import type { TurningProps } from './turningProps';

export function Turning({ size, periodMs, children }: TurningProps) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.value = 0;
    turn.value = withRepeat(withTiming(1, { duration: periodMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [turn, periodMs]);
  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  return <Animated.View style={[{ width: size, height: size }, turning]}>{children}</Animated.View>;
}
