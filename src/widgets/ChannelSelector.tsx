/**
 * The four feed channels as a sideways row of chips. When the channel changes
 * the row brings the chosen chip into view (desktop, the last, scrolls the row
 * to its end), easing over 260 ms.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, type LayoutRectangle } from 'react-native';
import Animated, {
  Easing,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { wallpaperChannels, type WallpaperChannel } from '../models/wallpaperItem';
import { Text, overlay, palette, pressedStyle, radius, webTitle, withOpacity } from '../theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export const channelChips: Readonly<Record<WallpaperChannel, { icon: IconName; label: string }>> = {
  mixed: { icon: 'auto-awesome', label: 'Discover' },
  mobile: { icon: 'smartphone', label: 'Mobile' },
  live: { icon: 'play-circle-outline', label: 'Live' },
  desktop: { icon: 'desktop-windows', label: 'Desktop' },
};

const scrollMs = 260;
/** Where a chosen chip lands in the visible row: 0 at its start, 1 at its end. */
const chipAlignment = 0.72;

/** The row offset that shows a chip at the given alignment, kept within what the row can scroll. */
export function chipScrollOffset(chip: { x: number; width: number }, viewport: number, content: number, alignment: number): number {
  const wanted = chip.x - alignment * (viewport - chip.width);
  return Math.max(0, Math.min(content - viewport, wanted));
}

export function ChannelSelector({ channel, onSelected }: { channel: WallpaperChannel; onSelected: (channel: WallpaperChannel) => void }) {
  const listRef = useAnimatedRef<Animated.ScrollView>();
  const offset = useSharedValue(0);
  const trackOffset = useAnimatedScrollHandler((event) => {
    offset.value = event.contentOffset.x;
  });
  const target = useSharedValue(-1);
  const chips = useRef(new Map<WallpaperChannel, LayoutRectangle>());
  const viewport = useRef(0);
  const content = useRef(0);
  const shown = useRef(true);
  const shownChannel = useRef(channel);

  useAnimatedReaction(
    () => target.value,
    (x) => {
      if (x >= 0) scrollTo(listRef, x, 0, false);
    },
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // The row starts where it is; only a change of channel moves it.
    if (channel === shownChannel.current) return;
    shownChannel.current = channel;
    const frame = requestAnimationFrame(() => {
      const chip = chips.current.get(channel);
      if (!shown.current || !chip || viewport.current === 0) return;
      const end = Math.max(0, content.current - viewport.current);
      const destination = channel === 'desktop' ? end : chipScrollOffset(chip, viewport.current, content.current, chipAlignment);
      target.value = offset.value;
      target.value = withTiming(destination, { duration: scrollMs, easing: Easing.out(Easing.cubic) });
    });
    return () => cancelAnimationFrame(frame);
  }, [channel, offset, target]);

  return (
    <Animated.ScrollView
      ref={listRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={styles.content}
      onLayout={(event) => {
        viewport.current = event.nativeEvent.layout.width;
      }}
      onContentSizeChange={(width) => {
        content.current = width;
      }}
      onScroll={trackOffset}
      scrollEventThrottle={16}
      accessibilityRole="tablist"
    >
      {wallpaperChannels.map((value) => {
        const selected = value === channel;
        const { icon, label } = channelChips[value];
        return (
          <Pressable
            key={value}
            onPress={() => onSelected(value)}
            onLayout={(event) => {
              chips.current.set(value, event.nativeEvent.layout);
            }}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            testID={`channel-${value}`}
            ref={webTitle(label)}
            style={({ pressed }) => [styles.chip, selected ? styles.chipSelected : styles.chipIdle, pressed && pressedStyle]}
          >
            <MaterialIcons name={icon} size={18} color={selected ? palette.accentInk : palette.muted} />
            <Text variant={selected ? 'chipSelected' : 'chip'}>{label}</Text>
          </Pressable>
        );
      })}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { height: 46, flexGrow: 0 },
  content: { paddingHorizontal: 8, gap: 4, alignItems: 'center' },
  chip: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: 13,
    borderRadius: radius.chip,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
  chipIdle: { backgroundColor: withOpacity(palette.raised, 0.82), borderColor: overlay.edge },
});
