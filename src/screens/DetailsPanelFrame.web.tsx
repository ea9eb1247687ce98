/**
 * The details panel's moving parts in a browser: the height and the fades are
 * CSS transitions, and a drag is read from the page's own pointer events,
 * its speed from the last tenth of a second of it. The gesture and animation
 * libraries stay out of the first page's script, so the wallpaper screen opens
 * from a card at once.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, View, type PointerEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { cueFadeMs, dragSlop, panelEase, panelMs, type DetailsPanelFrameProps } from './detailsPanelMotion';

/** Where a pointer was, and when (milliseconds). */
interface Sample {
  y: number;
  at: number;
}

/** The span of a drag its speed is read over. */
const speedSpanMs = 100;

/** A person who asks for less motion gets the new height and look at once. */
function transition(property: string, durationMs: number): ViewStyle {
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  // react-native-web writes these as CSS transitions; React Native's own style types do not know them.
  return {
    transitionProperty: property,
    transitionDuration: `${still ? 0 : durationMs}ms`,
    transitionTimingFunction: `cubic-bezier(${panelEase.join(', ')})`,
  } as ViewStyle;
}

/** Downward speed in logical pixels per second over the samples' last `speedSpanMs`. */
function speedOf(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((sample) => last !== undefined && last.at - sample.at <= speedSpanMs);
  if (!last || !first || last.at === first.at) return 0;
  return ((last.y - first.y) / (last.at - first.at)) * 1000;
}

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
  useEffect(() => {
    if (!expanded) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [expanded]);

  // The pointer's path from where it came down on the panel, followed over the whole page (a fling
  // soon leaves the panel); a path that leaves the slop is a drag, and its press is ignored.
  const dragged = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    const down = event.nativeEvent as unknown as globalThis.PointerEvent;
    const path: Sample[] = [{ y: down.clientY, at: down.timeStamp }];
    dragged.current = false;
    const note = (moved: globalThis.PointerEvent) => {
      if (moved.pointerId !== down.pointerId) return;
      path.push({ y: moved.clientY, at: moved.timeStamp });
      if (Math.abs(moved.clientY - down.clientY) > dragSlop) dragged.current = true;
    };
    // The browser may take the pointer over for scrolling: where it went until then is the drag.
    const end = (ended: globalThis.PointerEvent) => {
      if (ended.pointerId !== down.pointerId) return;
      if (ended.type === 'pointerup') note(ended);
      removeEventListener('pointermove', note);
      removeEventListener('pointerup', end);
      removeEventListener('pointercancel', end);
      if (dragged.current) onFling(speedOf(path));
    };
    addEventListener('pointermove', note);
    addEventListener('pointerup', end);
    addEventListener('pointercancel', end);
  };

  return (
    <View style={[style, { maxHeight: limit }, transition('max-height', panelMs)]} testID={testID} onPointerDown={onPointerDown}>
      <Pressable
        onPress={() => {
          if (!dragged.current) onToggle();
        }}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={pressStyle}
      >
        <ScrollView
          ref={scroll}
          scrollEnabled={expanded}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={contentContainerStyle}
        >
          {children}
        </ScrollView>
      </Pressable>
    </View>
  );
}

/** A layer that fades in while `shown` and out otherwise. */
export function CrossFade({
  shown,
  style,
  children,
  ...rest
}: { shown: boolean; style: StyleProp<ViewStyle>; children: React.ReactNode } & Pick<ViewProps, 'aria-hidden' | 'pointerEvents'>) {
  return (
    <View style={[style, { opacity: shown ? 1 : 0 }, transition('opacity', cueFadeMs)]} {...rest}>
      {children}
    </View>
  );
}
