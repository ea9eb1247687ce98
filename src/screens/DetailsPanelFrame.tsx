/**
 * The moving parts of the wallpaper screen's details panel: its height easing
 * between the collapsed and the expanded limit, the cue and the grab handle
 * fading into one another, and the touch that tells a tap (which toggles the
 * panel) from a fling (which opens or closes it by its speed). On Android the
 * gesture and animation libraries run them; the web twin does the same with
 * the browser's own pointer events and transitions.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, type GestureResponderEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { cueFadeMs, dragSlop, panelEase, panelMs, type DetailsPanelFrameProps } from './detailsPanelMotion';

const easeOut = Easing.bezier(...panelEase);

export function DetailsPanelFrame({
  expanded,
  limit,
  onToggle,
  onFling,
  style,
  pressStyle,
  contentContainerStyle,
  testID,
  children,
}: DetailsPanelFrameProps) {
  const scroll = useRef<ScrollView>(null);
  const maxHeight = useSharedValue(limit);
  useEffect(() => {
    maxHeight.value = withTiming(limit, { duration: panelMs, easing: easeOut });
    if (!expanded) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [expanded, limit, maxHeight]);
  const panelStyle = useAnimatedStyle(() => ({ maxHeight: maxHeight.value }));

  // A drag that ends in a press would toggle the panel on top of the fling; the press after a drag is ignored.
  const dragged = useSharedValue(false);
  const scrollGesture = useMemo(() => Gesture.Native(), []);
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY([-dragSlop, dragSlop])
        .simultaneousWithExternalGesture(scrollGesture)
        // Every touch on the panel begins here, before the press sees it; only a drag goes on to start.
        .onBegin(() => dragged.set(false))
        .onStart(() => dragged.set(true))
        .onEnd((event) => onFling(event.velocityY)),
    [dragged, onFling, scrollGesture],
  );
  // The drag's own start can arrive after the press on a busy device, so a press that travelled is a drag too.
  const pressedAt = useRef<number | null>(null);
  const onPanelPressIn = (event: GestureResponderEvent) => {
    pressedAt.current = event.nativeEvent.pageY;
  };
  const onPanelPress = (event: GestureResponderEvent) => {
    const travelled = pressedAt.current !== null && Math.abs(event.nativeEvent.pageY - pressedAt.current) > dragSlop;
    if (!dragged.get() && !travelled) onToggle();
  };

  return (
    <GestureDetector gesture={drag}>
      <Animated.View style={[style, panelStyle]} testID={testID}>
        <Pressable onPressIn={onPanelPressIn} onPress={onPanelPress} accessible={false} focusable={false} tabIndex={-1} style={pressStyle}>
          <GestureDetector gesture={scrollGesture}>
            <ScrollView
              ref={scroll}
              scrollEnabled={expanded}
              bounces
              showsVerticalScrollIndicator={false}
              contentContainerStyle={contentContainerStyle}
            >
              {children}
            </ScrollView>
          </GestureDetector>
        </Pressable>
      </Animated.View>
    </GestureDetector>
  );
}

/** A layer that fades in while `shown` and out otherwise. */
export function CrossFade({
  shown,
  style,
  children,
  ...rest
}: { shown: boolean; style: StyleProp<ViewStyle>; children: React.ReactNode } & Pick<ViewProps, 'aria-hidden' | 'pointerEvents'>) {
  const opacity = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    opacity.value = withTiming(shown ? 1 : 0, { duration: cueFadeMs });
  }, [opacity, shown]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[style, fade]} {...rest}>
      {children}
    </Animated.View>
  );
}
