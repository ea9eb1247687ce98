/**
 * The vision board as numbers: its formats, layouts and background colours,
 * when a background counts as dark, where every photograph sits, and the
 * rules of the photo strip (how many more may be picked, where a dragged tile
 * lands). The preview on screen and the picture drawn for export both take
 * their positions from here, so what is exported is what the person saw.
 */
import { space } from '../theme/tokens';

export type VisionBoardFormat = 'phone' | 'square' | 'landscape';
export type VisionBoardLayout = 'mosaic' | 'focus' | 'strips';

export interface BoardFormat {
  label: string;
  /** Width over height. */
  aspect: number;
  /** The widest the preview is drawn, in logical pixels. */
  maxWidth: number;
  statementSize: number;
  /** The exported picture's width in pixels, for a board of a usual size. */
  exportWidth: number;
}

export const visionBoardFormats: readonly VisionBoardFormat[] = ['phone', 'square', 'landscape'];

export const boardFormats: Readonly<Record<VisionBoardFormat, BoardFormat>> = {
  phone: { label: 'Phone', aspect: 9 / 16, maxWidth: 390, statementSize: 16, exportWidth: 1080 },
  square: { label: 'Square', aspect: 1, maxWidth: 390, statementSize: 16, exportWidth: 1080 },
  landscape: { label: 'Desktop', aspect: 16 / 9, maxWidth: 560, statementSize: 19, exportWidth: 1920 },
};

export const visionBoardLayouts: readonly VisionBoardLayout[] = ['mosaic', 'focus', 'strips'];

export const layoutLabels: Readonly<Record<VisionBoardLayout, string>> = {
  mosaic: 'Mosaic',
  focus: 'Focus',
  strips: 'Strips',
};

/**
 * The board's own colours, as 0xAARRGGBB. They are the person's choice of
 * paper rather than roles of the app's dark theme, so they live with the board.
 */
export const boardBackgrounds: readonly number[] = [0xfff3efe5, 0xff122321, 0xff18131e, 0xffe5f5f2, 0xff2b1518];

/** The statement's ink on a light board. */
const lightBoardInk = 0xff17201f;
const white = 0xffffffff;
const black = 0xff000000;

/** A 0xAARRGGBB colour as CSS text: #rrggbb when opaque, #rrggbbaa otherwise. */
export function cssColor(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** The colour at an opacity from 0 to 1. */
function atOpacity(argb: number, opacity: number): number {
  return (Math.round(opacity * 255) & 0xff) * 0x1000000 + (argb & 0xffffff);
}

/** Relative luminance of an sRGB colour, 0 for black to 1 for white. */
function relativeLuminance(argb: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Dark boards take white writing; light ones take dark writing. */
export function isDarkBackground(argb: number): boolean {
  return relativeLuminance(argb) < 0.35;
}

/** The colours drawn on a board of this background, as CSS text. */
export function boardInks(background: number) {
  const dark = isDarkBackground(background);
  return {
    statement: cssColor(dark ? white : lightBoardInk),
    footer: cssColor(atOpacity(dark ? white : black, 0.55)),
    emptyEdge: cssColor(atOpacity(dark ? white : black, 0.2)),
    emptyInk: cssColor(atOpacity(dark ? white : black, dark ? 0.7 : 0.54)),
  };
}

/**
 * How far the board's statement, photos and footer sit in from its edge, and
 * the gap after each photo of a row: measures of the board itself, drawn into
 * the exported picture as into the preview, not spacing of the app's screens.
 */
const boardInset = 13;
const rowPhotoGap = 5;

/** The board's fixed measures, in logical pixels. */
export const boardMetrics = {
  radius: 24,
  inset: boardInset,
  edgeWidth: 1,
  edgeColor: cssColor(atOpacity(white, 0.12)),
  shadowColor: cssColor(atOpacity(black, 0.4)),
  shadowOffset: 13,
  shadowBlur: 26,
  statementLineHeight: 1.05,
  statementLines: 2,
  statementGap: 10,
  footerGap: 8,
  footerBar: { width: 38, height: 3 },
  footerText: { size: 5.5, letterSpacing: 0.7 },
  photoRadius: 11,
  emptyRadius: 16,
  mosaicGap: 6,
  focusGap: 6,
  rowGap: rowPhotoGap,
} as const;

export const footerText = 'GLINTORA · VISION BOARD';
const emptyStatement = 'MY VISION';

/** What the board says: the statement trimmed, or a default when nothing is left. */
export function shownStatement(statement: string): string {
  return statement.trim() || emptyStatement;
}

/** The preview's size: as wide as there is room for, up to the format's widest, in the format's shape. */
export function boardSize(format: VisionBoardFormat, availableWidth: number): { width: number; height: number } {
  const { maxWidth, aspect } = boardFormats[format];
  const width = Math.max(0, Math.min(maxWidth, availableWidth));
  return { width, height: width / aspect };
}

/**
 * How much finer than the preview the exported picture is drawn: enough for
 * the format's picture width, within 1 to 4, so a very small or very large
 * board gives a smaller or larger picture of the same shape.
 */
export function exportPixelRatio(format: VisionBoardFormat, boardWidth: number): number {
  return pixelRatioFor(boardFormats[format].exportWidth, boardWidth);
}

/** The ratio that draws a board `boardWidth` wide at `targetWidth` pixels, within 1 to 4. */
function pixelRatioFor(targetWidth: number, boardWidth: number): number {
  if (!(boardWidth > 0)) return 1;
  return Math.min(4, Math.max(1, targetWidth / boardWidth));
}

/** The picture's size in whole pixels for a board drawn at `ratio`. */
export function pictureSize(board: { width: number; height: number }, ratio: number): { width: number; height: number } {
  return { width: Math.round(board.width * ratio), height: Math.round(board.height * ratio) };
}

export interface PhotoCell {
  /** Which photograph, by its place in the board's order. */
  photo: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Mosaic columns: one per photo up to two, two up to six, three beyond. */
function mosaicColumns(count: number): number {
  if (count <= 2) return Math.max(1, count);
  return count <= 6 ? 2 : 3;
}

/** Photos drawn at most by each layout. */
const shownAtMost: Readonly<Record<VisionBoardLayout, number>> = { mosaic: 9, focus: 5, strips: 6 };

/**
 * Where each drawn photo sits in the photo area. Mosaic cells that run past
 * the area's lower edge are kept: the area clips them. Photos a layout has no
 * place for are left out.
 */
export function photoCells(layout: VisionBoardLayout, count: number, area: { width: number; height: number }): PhotoCell[] {
  const drawn = Math.min(count, shownAtMost[layout]);
  if (drawn <= 0 || area.width <= 0 || area.height <= 0) return [];
  const { width, height } = area;
  if (layout === 'mosaic') {
    const columns = mosaicColumns(drawn);
    const side = (width - boardMetrics.mosaicGap * (columns - 1)) / columns;
    return Array.from({ length: drawn }, (_, photo) => ({
      photo,
      x: (photo % columns) * (side + boardMetrics.mosaicGap),
      y: Math.floor(photo / columns) * (side + boardMetrics.mosaicGap),
      width: side,
      height: side,
    }));
  }
  if (layout === 'strips') return row(0, drawn, { x: 0, y: 0, width, height });
  if (drawn === 1) return [{ photo: 0, x: 0, y: 0, width, height }];
  const shared = height - boardMetrics.focusGap;
  const upper = (shared * 2) / 3;
  return [
    { photo: 0, x: 0, y: 0, width, height: upper },
    ...row(1, drawn - 1, { x: 0, y: upper + boardMetrics.focusGap, width, height: shared / 3 }),
  ];
}

/** Photos `first` onwards side by side, of equal width, each followed by a gap (also the last). */
function row(first: number, count: number, box: { x: number; y: number; width: number; height: number }): PhotoCell[] {
  const gap = boardMetrics.rowGap;
  const each = (box.width - gap * count) / count;
  return Array.from({ length: count }, (_, i) => ({
    photo: first + i,
    x: box.x + i * (each + gap),
    y: box.y,
    width: each,
    height: box.height,
  }));
}

/** The middle part of a picture that has the cell's shape, as a cover fit shows it. */
export function coverCrop(width: number, height: number, aspect: number): BoardRect {
  if (width / height > aspect) {
    const cropped = height * aspect;
    return { x: (width - cropped) / 2, y: 0, width: cropped, height };
  }
  const cropped = width / aspect;
  return { x: 0, y: (height - cropped) / 2, width, height: cropped };
}

const maxPhotos = 9;

/** Places left on the board. */
export function freePlaces(count: number): number {
  return Math.max(0, maxPhotos - count);
}

/** The board after a pick: the picked photos appended in the picker's order, as many as there are places. */
export function withPicked<T>(photos: readonly T[], picked: readonly T[]): T[] {
  return [...photos, ...picked.slice(0, freePlaces(photos.length))];
}

/** The strip's tiles: each 72 by 92, then a gap of `space.sm`; the add tile comes after the last photo. */
export const stripMetrics = { tileWidth: 72, tileHeight: 92, gap: space.sm } as const;
const tilePitch = stripMetrics.tileWidth + stripMetrics.gap;

/**
 * The strip slot under a point `x` logical pixels from the strip's start:
 * 0 for the first tile (and anything before it), the photo count for the
 * add tile and anything after it.
 */
export function slotAt(x: number, count: number): number {
  return Math.min(count, Math.max(0, Math.floor(x / tilePitch)));
}

/** The left edge of a strip slot. */
export function slotStart(slot: number): number {
  return slot * tilePitch;
}

/**
 * The order after the photo at `from` is dropped on slot `slot`: it is taken
 * out and put at that place among the remaining photos; a drop on the last
 * place or behind it (the add tile) puts it last.
 */
export function reordered<T>(photos: readonly T[], from: number, slot: number): T[] {
  if (from < 0 || from >= photos.length) return [...photos];
  const rest = photos.filter((_, i) => i !== from);
  const to = Math.min(rest.length, Math.max(0, slot));
  return [...rest.slice(0, to), photos[from] as T, ...rest.slice(to)];
}

export interface BoardRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Everything the board shows, with the places the preview gave its parts, in
 * logical pixels from the board's top left corner. Where a platform draws the
 * exported picture itself rather than copying the preview, it draws this.
 */
export interface BoardScene {
  width: number;
  height: number;
  background: number;
  statement: string;
  statementSize: number;
  statementBox: BoardRect;
  photoArea: BoardRect;
  footerBox: BoardRect;
  layout: VisionBoardLayout;
  /** The photographs' file paths, in the board's order. */
  photos: readonly string[];
  /** The footer bar's colour, as CSS text. */
  accent: string;
}

/**
 * Where the board's parts lie, from the two heights the text gives them: the
 * statement at the top inside the inset, the footer at the bottom, the photo
 * area between them with its gaps.
 */
export function boardParts(
  board: { width: number; height: number },
  statementHeight: number,
  footerHeight: number,
): { statementBox: BoardRect; photoArea: BoardRect; footerBox: BoardRect } {
  const { inset, statementGap, footerGap } = boardMetrics;
  const width = board.width - 2 * inset;
  const photosTop = inset + statementHeight + statementGap;
  const footerTop = board.height - inset - footerHeight;
  return {
    statementBox: { x: inset, y: inset, width, height: statementHeight },
    photoArea: { x: inset, y: photosTop, width, height: Math.max(0, footerTop - footerGap - photosTop) },
    footerBox: { x: inset, y: footerTop, width, height: footerHeight },
  };
}

/** How much of the screen's width and height a board made into a wallpaper may take. */
const wallpaperBoardShare = 0.88;

/**
 * Where a board lies on a wallpaper of the screen's size, in whole pixels:
 * as large as fits within `wallpaperBoardShare` of the screen either way, in
 * its own shape, centred; the rest of the picture is the board's background.
 */
export function wallpaperFit(board: { width: number; height: number }, screen: { width: number; height: number }): BoardRect {
  if (!(board.width > 0 && board.height > 0)) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min((screen.width * wallpaperBoardShare) / board.width, (screen.height * wallpaperBoardShare) / board.height);
  const width = Math.round(board.width * scale);
  const height = Math.round(board.height * scale);
  return { x: Math.round((screen.width - width) / 2), y: Math.round((screen.height - height) / 2), width, height };
}
