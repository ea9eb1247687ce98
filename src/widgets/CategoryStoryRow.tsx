/**
 * The home screen's row of story rings: a ring that opens the directory, the
 * site's stories, then the categories of the wallpapers on screen. The row
 * shows only once the wallpapers on screen name at least one category.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { WallpaperItem, WallpaperStory, WallpaperTerm } from '../models/wallpaperItem';
import { InkPressable, Text, palette, radius } from '../theme';

const maxCategoryRings = 8;

export interface CategoryEntry {
  term: WallpaperTerm;
  item: WallpaperItem;
}

/**
 * One ring per category, at most eight: each wallpaper in turn gives its first
 * category with a slug that has no ring yet, and the ring shows that wallpaper.
 */
export function collectCategoryEntries(items: readonly WallpaperItem[]): CategoryEntry[] {
  const taken = new Set<string>();
  const entries: CategoryEntry[] = [];
  for (const item of items) {
    if (entries.length >= maxCategoryRings) break;
    const term = item.categories.find((category) => category.slug !== '' && !taken.has(category.slug));
    if (!term) continue;
    taken.add(term.slug);
    entries.push({ term, item });
  }
  return entries;
}

export interface CategoryStoryRowProps {
  items: readonly WallpaperItem[];
  stories: readonly WallpaperStory[];
  onOpenCategories: () => void;
  onOpenStory: (story: WallpaperStory) => void;
  onOpenTerm: (term: WallpaperTerm) => void;
}

export function CategoryStoryRow({ items, stories, onOpenCategories, onOpenStory, onOpenTerm }: CategoryStoryRowProps) {
  const entries = collectCategoryEntries(items);
  if (entries.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.rowContent}>
      <_Story label="Categories" onPress={onOpenCategories}>
        <IconPicture icon="grid-view" size={25} color={palette.accent} />
      </_Story>
      {stories.map((story) => {
        const picture = story.item ? story.item.pictureUrl : '';
        return (
          <_Story key={`story-${story.key}-${story.label}`} label={story.label} onPress={() => onOpenStory(story)}>
            {picture ? (
              <RingImage uri={picture} />
            ) : story.key === 'hot' ? (
              <IconPicture icon="local-fire-department" size={25} color={palette.rose} />
            ) : (
              <IconPicture icon="auto-awesome" size={25} color={palette.accent} />
            )}
          </_Story>
        );
      })}
      {entries.map(({ term, item }) => (
        <_Story key={`term-${term.slug}`} label={term.name} onPress={() => onOpenTerm(term)}>
          <RingImage uri={item.pictureUrl} decodeWidth={240} />
        </_Story>
      ))}
    </ScrollView>
  );
}

const ringSize = 67;
const rimWidth = 2.2;
const bandWidth = 2.2;
const pictureSize = ringSize - 2 * (rimWidth + bandWidth);

function _Story({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <InkPressable style={styles.story} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} tooltip={label}>
      <View style={styles.ring}>
        <SweepRim />
        <View style={styles.band}>
          <View style={styles.picture}>{children}</View>
        </View>
      </View>
      <Text variant="storyLabel" style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </InkPressable>
  );
}

function IconPicture({ icon, size, color }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; size: number; color: string }) {
  return (
    <View style={styles.iconPicture}>
      <MaterialIcons name={icon} size={size} color={color} aria-hidden />
    </View>
  );
}

function RingImage({ uri, decodeWidth }: { uri: string; decodeWidth?: number }) {
  return (
    // The ring's label names it; the picture is decoration.
    <Image
      source={{ uri, width: decodeWidth }}
      recyclingKey={uri}
      contentFit="cover"
      transition={160}
      accessibilityLabel=""
      style={StyleSheet.absoluteFill}
    />
  );
}

/** Colours of the rim, once around from the right-hand side, clockwise. */
const rimStops = [palette.rose, palette.amber, palette.accent, palette.blue, palette.rose];
const rimSegments = 72;

function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const part = (at: number) =>
    Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${part(1)}${part(3)}${part(5)}`;
}

function rimColour(fraction: number): string {
  const scaled = fraction * (rimStops.length - 1);
  const index = Math.min(rimStops.length - 2, Math.floor(scaled));
  return mix(rimStops[index]!, rimStops[index + 1]!, scaled - index);
}

/**
 * SVG has no sweep gradient, so the rim is drawn as short arcs, each in the
 * colour of the gradient at its middle; at this size the steps do not show.
 */
const rimArcs = Array.from({ length: rimSegments }, (_, index) => {
  const radius = (ringSize - rimWidth) / 2;
  const centre = ringSize / 2;
  const point = (turn: number) => {
    const angle = turn * 2 * Math.PI;
    return `${(centre + radius * Math.cos(angle)).toFixed(3)} ${(centre + radius * Math.sin(angle)).toFixed(3)}`;
  };
  const from = index / rimSegments;
  // Each arc runs a hair past the next so that no seam shows between them.
  const to = Math.min(1, (index + 1.25) / rimSegments);
  return { d: `M ${point(from)} A ${radius} ${radius} 0 0 1 ${point(to)}`, colour: rimColour((index + 0.5) / rimSegments) };
});

function SweepRim() {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Svg width={ringSize} height={ringSize}>
        {rimArcs.map((arc, index) => (
          <Path key={index} d={arc.d} stroke={arc.colour} strokeWidth={rimWidth} fill="none" />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 104, flexGrow: 0 },
  rowContent: { paddingHorizontal: 16, gap: 13, alignItems: 'flex-start', paddingTop: 6 },
  story: { width: 70, alignItems: 'center', borderRadius: radius.card },
  ring: { width: ringSize, height: ringSize, alignItems: 'center', justifyContent: 'center' },
  band: {
    width: ringSize - 2 * rimWidth,
    height: ringSize - 2 * rimWidth,
    borderRadius: (ringSize - 2 * rimWidth) / 2,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2, overflow: 'hidden', backgroundColor: palette.raised },
  iconPicture: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.raised },
  label: { marginTop: 7, width: 70 },
});
