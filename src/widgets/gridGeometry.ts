/**
 * The wallpaper grid's geometry, as plain arithmetic with no React Native in
 * it: the shapes the screens choose from, the columns by width, and the cells'
 * spacing and heights. The grids draw by it, and so does the site's static
 * first frame of Home.
 */
import type { WallpaperChannel } from '../models/wallpaperItem';

export interface GridShape {
  columns: number;
  /** Cell width divided by height. */
  aspectRatio: number;
}

export const portraitCell = 0.62;
const landscapeCell = 16 / 9;

/** Home's portrait columns by the grid's width: from each width on, so many columns. */
export const portraitColumns: ReadonlyArray<readonly [fromWidth: number, columns: number]> = [
  [1100, 5],
  [760, 4],
  [520, 3],
  [0, 2],
];

/** Home's grid: more columns as the screen widens, fewer and wider cells for desktop wallpapers. */
export function responsiveGridShape(width: number, channel: WallpaperChannel): GridShape {
  if (channel === 'desktop') return { columns: width >= 760 ? 2 : 1, aspectRatio: landscapeCell };
  const [, columns] = portraitColumns.find(([fromWidth]) => width >= fromWidth) ?? [0, 2];
  return { columns, aspectRatio: portraitCell };
}

/** The search results' and category feeds' grid: two portrait columns, or one wide column for desktop. */
export function compactGridShape(channel: WallpaperChannel): GridShape {
  return channel === 'desktop' ? { columns: 1, aspectRatio: landscapeCell } : { columns: 2, aspectRatio: portraitCell };
}

export const sideMargin = 10;
export const gap = 8;

/** Padding of the cell in a column so that all cards are equally wide, `gap` apart, `sideMargin` from the edges. */
export function cellPadding(column: number, columns: number): { paddingLeft: number; paddingRight: number } {
  const spread = 2 * sideMargin - gap;
  return {
    paddingLeft: sideMargin - (spread * column) / columns,
    paddingRight: (spread * (column + 1)) / columns - (sideMargin - gap),
  };
}

/** Card width: the grid's width less its margins and gaps, shared by the columns. */
export function cardWidth(gridWidth: number, shape: GridShape): number {
  return (gridWidth - 2 * sideMargin - (shape.columns - 1) * gap) / shape.columns;
}

/**
 * Card height in whole points: rows then sit exactly `gap` apart, where a
 * fractional height would be rounded differently row by row.
 */
export function cardHeight(gridWidth: number, shape: GridShape): number {
  return Math.round(cardWidth(gridWidth, shape) / shape.aspectRatio);
}
