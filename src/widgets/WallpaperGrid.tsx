/**
 * The endless grid of wallpaper cards that Home, the search results and the
 * category feeds share. Cells are 8 apart with 10 at the sides; the screen
 * decides the columns, the cell shape and how close to the end it asks for the
 * next page.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import {
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { WallpaperCard } from './WallpaperCard';
import type { WallpaperChannel, WallpaperItem } from '../models/wallpaperItem';

export interface GridShape {
  columns: number;
  /** Cell width divided by height. */
  aspectRatio: number;
}

const portraitCell = 0.62;
const landscapeCell = 16 / 9;

/** Home's grid: more columns as the screen widens, fewer and wider cells for desktop wallpapers. */
export function responsiveGridShape(width: number, channel: WallpaperChannel): GridShape {
  if (channel === 'desktop') return { columns: width >= 760 ? 2 : 1, aspectRatio: landscapeCell };
  const columns = width >= 1100 ? 5 : width >= 760 ? 4 : width >= 520 ? 3 : 2;
  return { columns, aspectRatio: portraitCell };
}

/** The search results' and category feeds' grid: two portrait columns, or one wide column for desktop. */
export function compactGridShape(channel: WallpaperChannel): GridShape {
  return channel === 'desktop' ? { columns: 1, aspectRatio: landscapeCell } : { columns: 2, aspectRatio: portraitCell };
}

const sideMargin = 10;
const gap = 8;

/** Padding of the cell in a column so that all cards are equally wide, `gap` apart, `sideMargin` from the edges. */
function cellPadding(column: number, columns: number): { paddingLeft: number; paddingRight: number } {
  const spread = 2 * sideMargin - gap;
  return {
    paddingLeft: sideMargin - (spread * column) / columns,
    paddingRight: (spread * (column + 1)) / columns - (sideMargin - gap),
  };
}

/** Content left below the visible part of a scrolled list, never below 0. */
export function remainingBelow({ contentSize, contentOffset, layoutMeasurement }: NativeScrollEvent): number {
  return Math.max(0, contentSize.height - contentOffset.y - layoutMeasurement.height);
}

export interface WallpaperGridProps {
  items: readonly WallpaperItem[];
  shape: GridShape;
  onOpen: (item: WallpaperItem) => void;
  /** Asked for the next page when less than `nearEnd` logical pixels remain below the visible part. */
  nearEnd: number;
  onNearEnd: () => void;
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
  /** Shown in place of the cards while there are none. */
  empty?: React.ReactElement | null;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function WallpaperGrid({
  items,
  shape,
  onOpen,
  nearEnd,
  onNearEnd,
  header,
  footer,
  empty,
  refreshControl,
  contentStyle,
  testID,
}: WallpaperGridProps) {
  const { columns, aspectRatio } = shape;
  const renderItem = useCallback(
    ({ item, index }: { item: WallpaperItem; index: number }) => (
      <View style={[styles.cell, cellPadding(index % columns, columns)]}>
        <View style={{ aspectRatio }}>
          <WallpaperCard item={item} onTap={onOpen} />
        </View>
      </View>
    ),
    [aspectRatio, columns, onOpen],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (remainingBelow(event.nativeEvent) < nearEnd) onNearEnd();
    },
    [nearEnd, onNearEnd],
  );
  return (
    <FlashList
      testID={testID}
      data={items}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={wallpaperKey}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={contentStyle as ViewStyle}
      showsVerticalScrollIndicator={false}
      drawDistance={600}
    />
  );
}

function wallpaperKey(item: WallpaperItem): string {
  return item.key;
}

const styles = StyleSheet.create({
  cell: { paddingBottom: gap },
});
