/**
 * What the wallpaper grid is on every platform: the shapes the screens choose
 * from, the cell geometry and the props. Android draws it with FlashList
 * (`WallpaperGrid.tsx`), the browser with a plain scrolling view
 * (`WallpaperGrid.web.tsx`), both in the frame of `gridFrame.tsx`.
 */
import type React from 'react';
import type { NativeScrollEvent, StyleProp, ViewStyle } from 'react-native';

import type { OpenWallpaperCard } from './WallpaperCard';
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
export const gap = 8;

/** Padding of the cell in a column so that all cards are equally wide, `gap` apart, `sideMargin` from the edges. */
export function cellPadding(column: number, columns: number): { paddingLeft: number; paddingRight: number } {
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
export const drawDistance = 600;

/**
 * Cells in the grid's first pass: every row that reaches into the visible part
 * and the draw distance below it. Drawn together, they are measured together;
 * FlashList would otherwise add a few at a time and measure after each.
 */
export function firstPassRows(viewportHeight: number, rowHeight: number): number {
  return Math.max(2, Math.ceil((viewportHeight + drawDistance) / rowHeight));
}

/** How much of what was scrolled past a browser's grid keeps drawn: a feed is mostly read downwards. */
const keptAbove = drawDistance / 2;

/**
 * The rows to draw when the grid's first row starts `top` pixels above the
 * top of the visible part (negative while something above the grid shows):
 * every row reaching into the visible part, within the draw distance below
 * it, or within half that above it, of the `rowCount` there are. `end` is one
 * past the last.
 */
export function drawnRows(top: number, viewportHeight: number, rowHeight: number, rowCount: number): { first: number; end: number } {
  const end = Math.min(rowCount, Math.max(0, Math.ceil((top + viewportHeight + drawDistance) / rowHeight)));
  const first = Math.min(end, Math.max(0, Math.floor((top - keptAbove) / rowHeight)));
  return { first, end };
}

/** Content left below the visible part of a scrolled list, never below 0. */
export function remainingBelow({ contentSize, contentOffset, layoutMeasurement }: NativeScrollEvent): number {
  return Math.max(0, contentSize.height - contentOffset.y - layoutMeasurement.height);
}

export interface WallpaperGridProps {
  items: readonly WallpaperItem[];
  shape: GridShape;
  /** The route key of the screen holding the grid, which its cards' transition tags name. */
  screenKey: string;
  onOpen: OpenWallpaperCard;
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

export function wallpaperKey(item: WallpaperItem): string {
  return item.key;
}
