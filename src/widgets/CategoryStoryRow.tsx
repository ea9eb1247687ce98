/**
 * The home screen's row of story rings: a ring that opens the directory, the
 * site's stories, then the categories of the wallpapers on screen. The row
 * shows only once the wallpapers on screen name at least one category.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { collectCategoryEntries } from '../models/categoryRings';
import type { WallpaperItem, WallpaperStory, WallpaperTerm } from '../models/wallpaperItem';
import { InkPressable, Picture, Text, radius } from '../theme';
import { categoriesRing, storyRow, type IconLook } from './homeFirstScreen';
import { StoryRim } from './StoryRim';
import { listPictureSource } from '../theme/pictureSource';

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
      <_Story label={categoriesRing.label} onPress={onOpenCategories}>
        <IconPicture icon={categoriesRing.icon} />
      </_Story>
      {stories.map((story) => {
        const picture = story.item ? story.item.pictureUrl : '';
        return (
          <_Story key={`story-${story.key}-${story.label}`} label={story.label} onPress={() => onOpenStory(story)}>
            {picture ? <RingImage uri={picture} /> : <IconPicture icon={story.key === 'hot' ? storyRow.hotIcon : storyRow.storyIcon} />}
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

const { ring: ringSize, rim: rimWidth, band: bandWidth } = storyRow;
const pictureSize = ringSize - 2 * (rimWidth + bandWidth);

function _Story({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <InkPressable style={styles.story} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} tooltip={label}>
      <View style={styles.ring}>
        <StoryRim size={ringSize} width={rimWidth} />
        <View style={styles.band}>
          <View style={styles.picture}>{children}</View>
        </View>
      </View>
      <Text variant={storyRow.label} style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </InkPressable>
  );
}

function IconPicture({ icon }: { icon: IconLook }) {
  return (
    <View style={styles.iconPicture}>
      <MaterialIcons name={icon.name} size={icon.size} color={icon.color} aria-hidden />
    </View>
  );
}

function RingImage({ uri, decodeWidth }: { uri: string; decodeWidth?: number }) {
  return (
    // The ring's label names it; the picture is decoration.
    <Picture
      source={listPictureSource(uri, decodeWidth, pictureSize)}
      recyclingKey={uri}
      contentFit="cover"
      transition={160}
      accessibilityLabel=""
      style={StyleSheet.absoluteFill}
    />
  );
}

const styles = StyleSheet.create({
  row: { minHeight: storyRow.minHeight, flexGrow: 0 },
  rowContent: {
    paddingHorizontal: storyRow.paddingHorizontal,
    gap: storyRow.gap,
    alignItems: 'flex-start',
    paddingTop: storyRow.paddingTop,
  },
  story: { width: storyRow.width, alignItems: 'center', borderRadius: radius.lg },
  ring: { width: ringSize, height: ringSize, alignItems: 'center', justifyContent: 'center' },
  band: {
    width: ringSize - 2 * rimWidth,
    height: ringSize - 2 * rimWidth,
    borderRadius: (ringSize - 2 * rimWidth) / 2,
    backgroundColor: storyRow.bandColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    overflow: 'hidden',
    backgroundColor: storyRow.pictureGround,
  },
  iconPicture: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: storyRow.pictureGround },
  label: { marginTop: storyRow.labelGap, width: storyRow.width },
});
