/**
 * What the wallpaper grid is on every platform: the shapes the screens choose
 * from, the cell geometry (`gridGeometry.ts`, plain enough for the site's
 * first frame to draw by) and the props. Android draws it with FlashList
 * (`WallpaperGrid.tsx`), the browser with a plain scrolling view
 * (`WallpaperGrid.web.tsx`), both in the frame of `gridFrame.tsx`.
 */
import type React from 'react';
import type { NativeScrollEvent, StyleProp, ViewStyle } from 'react-native';

import type { GridShape } from './gridGeometry';
import type { OpenWallpaperCard } from './WallpaperCard';
import type { WallpaperItem } from '../models/wallpaperItem';

export { cardHeight, cardWidth, cellPadding, compactGridShape, gap, responsiveGridShape } from './gridGeometry';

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
