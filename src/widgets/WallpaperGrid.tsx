/**
 * The endless grid of wallpaper cards that Home, the search results and the
 * category feeds share. Cells are 8 apart with 10 at the sides; the screen
 * decides the columns, the cell shape and how close to the end it asks for the
 * next page. On Android FlashList draws it, recycling the cells.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useState } from 'react';
import {
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { useGridFrame } from './gridFrame';
import { WallpaperCard } from './WallpaperCard';
import {
  cardHeight,
  cardWidth,
  cellPadding,
  drawDistance,
  firstPassRows,
  gap,
  remainingBelow,
  wallpaperKey,
  type WallpaperGridProps,
} from './wallpaperGridParts';
import type { WallpaperItem } from '../models/wallpaperItem';

export function WallpaperGrid({
  items,
  shape,
  screenKey,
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
  const [headerHeight, setHeaderHeight] = useState(0);
  const { width, height: areaHeight, measuredHeight, noteOffset, frame } = useGridFrame(onRefresh);
  // Until the grid has been measured, the window is the best guess of its size: the
  // cells then have their height from the first render, and keep it when the grid
  // turns out to be as wide as the window.
  const height = cardHeight(width, shape);
  const cellWidth = cardWidth(width, shape);
  const renderItem = useCallback(
    ({ item, index }: { item: WallpaperItem; index: number }) => (
      <View style={[styles.cell, cellPadding(index % columns, columns)]}>
        <View style={{ height }}>
          <WallpaperCard item={item} screenKey={screenKey} onTap={onOpen} width={cellWidth} />
        </View>
      </View>
    ),
    [cellWidth, columns, height, onOpen, screenKey],
  );
  const overrideProps = { initialDrawBatchSize: firstPassRows(areaHeight, height + gap) };
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      noteOffset(event.nativeEvent.contentOffset.y);
      if (remainingBelow(event.nativeEvent) < nearEnd) onNearEnd();
    },
    [nearEnd, noteOffset, onNearEnd],
  );

  const list = (refreshControl: React.ReactElement<RefreshControlProps> | undefined) => (
    <FlashList
      testID={testID}
      data={items}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={wallpaperKey}
      ListHeaderComponent={header ? <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>{header}</View> : null}
      ListFooterComponent={footer}
      ListEmptyComponent={empty ? <View style={{ height: Math.max(0, measuredHeight - headerHeight) }}>{empty}</View> : null}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={contentStyle as ViewStyle}
      showsVerticalScrollIndicator={false}
      drawDistance={drawDistance}
      overrideProps={overrideProps}
    />
  );
  return frame(list);
}

const styles = StyleSheet.create({
  cell: { paddingBottom: gap },
});
