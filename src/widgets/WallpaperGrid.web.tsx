/**
 * The wallpaper grid in a browser. Every cell of a grid is the same size (the
 * width and the shape decide it), so the browser needs no list library that
 * measures cells: the rows near the visible part are drawn where arithmetic
 * puts them, in one pass, and rows scrolled far away are let go so that the
 * page holds about as much after a thousand wallpapers as after the first page.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useGridFrame } from './gridFrame';
import { WallpaperCard, type OpenWallpaperCard } from './WallpaperCard';
import { cardHeight, cardWidth, cellPadding, drawnRows, gap, remainingBelow, type WallpaperGridProps } from './wallpaperGridParts';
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
  // Where the grid was scrolled to when the drawn rows last changed; scrolling within them draws nothing.
  const [drawnAt, setDrawnAt] = useState(0);
  const { width, height: viewport, measuredHeight, noteOffset, frame } = useGridFrame(onRefresh);
  const height = cardHeight(width, shape);
  const cellWidth = cardWidth(width, shape);
  const rowHeight = height + gap;
  const rowCount = Math.ceil(items.length / columns);
  const rows = drawnRows(drawnAt - headerHeight, viewport, rowHeight, rowCount);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      noteOffset(y);
      const next = drawnRows(y - headerHeight, viewport, rowHeight, rowCount);
      if (next.first !== rows.first || next.end !== rows.end) setDrawnAt(y);
      if (remainingBelow(event.nativeEvent) < nearEnd) onNearEnd();
    },
    [headerHeight, nearEnd, noteOffset, onNearEnd, rowCount, rowHeight, rows.end, rows.first, viewport],
  );

  const cells: React.ReactElement[] = [];
  for (let row = rows.first; row < rows.end; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const item = items[row * columns + column];
      if (!item) break;
      cells.push(
        <GridCell
          key={item.key}
          item={item}
          screenKey={screenKey}
          onOpen={onOpen}
          top={row * rowHeight}
          column={column}
          columns={columns}
          width={cellWidth}
          height={height}
        />,
      );
    }
  }

  const list = () => (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={contentStyle}
      showsVerticalScrollIndicator={false}
    >
      {header ? <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>{header}</View> : null}
      {items.length === 0 ? (
        empty ? (
          <View style={{ height: Math.max(0, measuredHeight - headerHeight) }}>{empty}</View>
        ) : null
      ) : (
        <View style={{ height: rowCount * rowHeight }}>{cells}</View>
      )}
      {footer}
    </ScrollView>
  );
  return frame(list);
}

/** One cell, placed by its row and column; it redraws only when its own wallpaper or place changes. */
const GridCell = React.memo(function GridCell({
  item,
  screenKey,
  onOpen,
  top,
  column,
  columns,
  width,
  height,
}: {
  item: WallpaperItem;
  screenKey: string;
  onOpen: OpenWallpaperCard;
  top: number;
  column: number;
  columns: number;
  width: number;
  height: number;
}) {
  const share = 100 / columns;
  return (
    <View style={[styles.cell, cellPadding(column, columns), { top, left: `${column * share}%`, width: `${share}%` }]}>
      <View style={{ height }}>
        <WallpaperCard item={item} screenKey={screenKey} onTap={onOpen} width={width} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { position: 'absolute', paddingBottom: gap },
});
