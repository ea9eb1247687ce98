/**
 * The endless grid of wallpaper cards that Home, the search results and the
 * category feeds share. Cells are 8 apart with 10 at the sides; the screen
 * decides the columns, the cell shape and how close to the end it asks for the
 * next page.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useMounted } from './hooks/useMounted';
import { WallpaperCard } from './WallpaperCard';
import type { WallpaperChannel, WallpaperItem } from '../models/wallpaperItem';
import { PullToRefresh } from '../theme';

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

/**
 * Card height in whole points: rows then sit exactly `gap` apart, where a
 * fractional height would be rounded differently row by row.
 */
export function cardHeight(gridWidth: number, shape: GridShape): number {
  const cardWidth = (gridWidth - 2 * sideMargin - (shape.columns - 1) * gap) / shape.columns;
  return Math.round(cardWidth / shape.aspectRatio);
}

/** How far beyond the visible part the grid draws cards ahead of a scroll. */
const drawDistance = 600;

/**
 * Cells in the grid's first pass: every row that reaches into the visible part
 * and the draw distance below it. Drawn together, they are measured together;
 * FlashList would otherwise add a few at a time and measure after each.
 */
export function firstPassRows(viewportHeight: number, rowHeight: number): number {
  return Math.max(2, Math.ceil((viewportHeight + drawDistance) / rowHeight));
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
  /** Shown in place of the cards while there are none, in the room the header leaves. */
  empty?: React.ReactElement | null;
  /** Given, pulling down at the top runs this, with the pull spinner shown until it is done. */
  onRefresh?: () => Promise<void>;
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
  onRefresh,
  contentStyle,
  testID,
}: WallpaperGridProps) {
  const { columns } = shape;
  const window = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const offsetY = useRef(0);
  // Until the grid has been measured, the window is the best guess of its size: the
  // cells then have their height from the first render, and keep it when the grid
  // turns out to be as wide as the window.
  const height = cardHeight(area?.width ?? window.width, shape);
  const renderItem = useCallback(
    ({ item, index }: { item: WallpaperItem; index: number }) => (
      <View style={[styles.cell, cellPadding(index % columns, columns)]}>
        <View style={{ height }}>
          <WallpaperCard item={item} onTap={onOpen} />
        </View>
      </View>
    ),
    [columns, height, onOpen],
  );
  const overrideProps = { initialDrawBatchSize: firstPassRows(area?.height ?? window.height, height + gap) };
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetY.current = event.nativeEvent.contentOffset.y;
      if (remainingBelow(event.nativeEvent) < nearEnd) onNearEnd();
    },
    [nearEnd, onNearEnd],
  );

  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const refresh = useCallback(() => {
    if (!onRefresh || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    const done = () => {
      busy.current = false;
      if (isMounted()) setRefreshing(false);
    };
    onRefresh().then(done, done);
  }, [isMounted, onRefresh]);
  const isAtTop = useCallback(() => offsetY.current <= 0.5, []);

  const list = (refreshControl: React.ReactElement<RefreshControlProps> | undefined) => (
    <FlashList
      testID={testID}
      data={items}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={wallpaperKey}
      ListHeaderComponent={header ? <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>{header}</View> : null}
      ListFooterComponent={footer}
      ListEmptyComponent={empty ? <View style={{ height: Math.max(0, (area?.height ?? 0) - headerHeight) }}>{empty}</View> : null}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={contentStyle as ViewStyle}
      showsVerticalScrollIndicator={false}
      drawDistance={drawDistance}
      overrideProps={overrideProps}
    />
  );
  const measure = (event: LayoutChangeEvent) => {
    const { width, height: areaHeight } = event.nativeEvent.layout;
    setArea((known) => (known && known.width === width && known.height === areaHeight ? known : { width, height: areaHeight }));
  };
  return (
    <View style={styles.area} onLayout={measure}>
      {onRefresh ? (
        <PullToRefresh refreshing={refreshing} onRefresh={refresh} isAtTop={isAtTop}>
          {list}
        </PullToRefresh>
      ) : (
        list(undefined)
      )}
    </View>
  );
}

function wallpaperKey(item: WallpaperItem): string {
  return item.key;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  cell: { paddingBottom: gap },
});
