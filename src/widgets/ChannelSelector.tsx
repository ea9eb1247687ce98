/**
 * The four feed channels as a sideways row of chips. When the channel changes
 * the row brings the chosen chip into view (desktop, the last, scrolls the row
 * to its end), easing over 260 ms.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, type LayoutRectangle } from 'react-native';

import { wallpaperChannels, type WallpaperChannel } from '../models/wallpaperItem';
import { InkPressable, Text } from '../theme';
import { channelChips, chipRow } from './homeFirstScreen';

const scrollMs = 260;
/** Where a chosen chip lands in the visible row: 0 at its start, 1 at its end. */
const chipAlignment = 0.72;

/** The row offset that shows a chip at the given alignment, kept within what the row can scroll. */
function chipScrollOffset(chip: { x: number; width: number }, viewport: number, content: number, alignment: number): number {
  const wanted = chip.x - alignment * (viewport - chip.width);
  return Math.max(0, Math.min(content - viewport, wanted));
}

/** Ease-out cubic: quick at first, settling gently. */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export function ChannelSelector({ channel, onSelected }: { channel: WallpaperChannel; onSelected: (channel: WallpaperChannel) => void }) {
  const listRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const chips = useRef(new Map<WallpaperChannel, LayoutRectangle>());
  const viewport = useRef(0);
  const content = useRef(0);
  const shownChannel = useRef(channel);
  useEffect(() => {
    // The row starts where it is; only a change of channel moves it.
    if (channel === shownChannel.current) return;
    shownChannel.current = channel;
    // Stepped here frame by frame rather than left to the platform: a browser's
    // smooth scroll keeps its own, shorter, time and curve.
    let frame = requestAnimationFrame(() => {
      const chip = chips.current.get(channel);
      if (!chip || viewport.current === 0) return;
      const end = Math.max(0, content.current - viewport.current);
      const destination = channel === 'desktop' ? end : chipScrollOffset(chip, viewport.current, content.current, chipAlignment);
      const from = offset.current;
      let startedAt: number | null = null;
      const step = (now: number) => {
        startedAt ??= now;
        const t = Math.min(1, (now - startedAt) / scrollMs);
        listRef.current?.scrollTo({ x: from + (destination - from) * easeOutCubic(t), animated: false });
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    // Leaving the screen, or choosing again mid-way, stops the row where it is.
    return () => cancelAnimationFrame(frame);
  }, [channel]);

  return (
    <ScrollView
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
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
      accessibilityRole="tablist"
    >
      {wallpaperChannels.map((value) => {
        const selected = value === channel;
        const { icon, label } = channelChips[value];
        const look = selected ? chipRow.selected : chipRow.idle;
        return (
          <InkPressable
            key={value}
            onPress={() => onSelected(value)}
            onLayout={(event) => {
              chips.current.set(value, event.nativeEvent.layout);
            }}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            testID={`channel-${value}`}
            tooltip={label}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
          >
            <MaterialIcons name={icon} size={chipRow.chip.iconSize} color={look.icon} aria-hidden />
            <Text variant={look.label}>{label}</Text>
          </InkPressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { minHeight: chipRow.minHeight, flexGrow: 0 },
  content: { paddingHorizontal: chipRow.paddingHorizontal, gap: chipRow.gap, alignItems: 'center' },
  chip: {
    minHeight: chipRow.chip.minHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: chipRow.chip.gap,
    paddingHorizontal: chipRow.chip.paddingHorizontal,
    borderRadius: chipRow.chip.radius,
    borderWidth: chipRow.chip.borderWidth,
  },
  chipSelected: { backgroundColor: chipRow.selected.background, borderColor: chipRow.selected.edge },
  chipIdle: { backgroundColor: chipRow.idle.background, borderColor: chipRow.idle.edge },
});
