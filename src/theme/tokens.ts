/**
 * The measures the screens share, as scales: spacing, type sizes, corner
 * radii and icon sizes, each a short ladder of named steps; then the white
 * and black overlays at the opacities the screens use, and the named
 * gradients. Screens take their numbers from here rather than picking them.
 *
 * A step is named by its tier (`xs` … `xxl`, smallest to largest) and, where
 * the design uses more than one size inside a tier, by its place in it (`sm1`
 * below `sm2`). The values are the design's own, half points included; what a
 * size is for (a badge, a title) is a text variant's business (`textFaces.ts`),
 * not a name here.
 */
import { palette, withOpacity } from './palette';

/** Margins, paddings, gaps and offsets. */
export const space = {
  hairline: 1,
  xxs: 2,
  xs: 4,
  xs2: 6,
  sm: 8,
  sm2: 10,
  md: 12,
  md2: 14,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** The type scale. */
export const fontSize = {
  xs1: 8.5,
  xs2: 9,
  xs3: 9.5,
  sm1: 10,
  sm2: 10.5,
  sm3: 11,
  sm4: 11.5,
  md1: 12.5,
  md2: 13,
  md3: 14,
  md4: 15,
  lg1: 18,
  lg2: 22,
  lg3: 23,
  xl1: 27,
  xl2: 29,
} as const;

/** Corner radii. */
export const radius = {
  xxs: 11,
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  xxxl: 24,
} as const;

/** The sizes an icon (or a spinner standing in for one) is drawn at. */
export const iconSize = {
  xs1: 13,
  xs2: 14,
  xs3: 15,
  xs4: 16,
  xs5: 17,
  sm1: 18,
  sm2: 19,
  sm3: 20,
  sm4: 21,
  sm5: 22,
  md1: 24,
  md2: 25,
  md3: 26,
  md4: 28,
  md5: 29,
  lg1: 33,
  lg2: 34,
  lg3: 36,
  lg4: 40,
  xl1: 42,
  xl2: 44,
  xl3: 47,
  xl4: 48,
  xxl: 64,
} as const;

/** White and black laid over a picture or a surface, by what they do there. */
export const overlay = {
  barEdge: withOpacity(palette.white, 0.07),
  edge: withOpacity(palette.white, 0.08),
  tileIcon: withOpacity(palette.white, 0.1),
  badgeEdge: withOpacity(palette.white, 0.13),
  avatarFrame: withOpacity(palette.white, 0.24),
  tileCount: withOpacity(palette.white, 0.62),
  liveRing: withOpacity(palette.white, 0.65),
  heart: withOpacity(palette.black, 0.42),
  barShadow: withOpacity(palette.black, 0.46),
  badge: withOpacity(palette.black, 0.58),
  scrim: withOpacity(palette.black, 0.6),
} as const;

/** Colours that belong to one ornament rather than to a role. */
export const ornament = {
  /** The opaque bar colour that rings the raised Studio button. */
  studioRing: '#0A0E0E',
  studioInk: '#061010',
} as const;

type Stops = readonly [string, string, ...string[]];

/** Gradients by name, each with its stops where they are not evenly spread. */
export const gradients = {
  studio: { colors: ['#25DDD6', '#1DB6C4', palette.rose], locations: [0.05, 0.62, 1] },
  cardShade: { colors: ['#00000033', '#00000000', '#00000044'], locations: [0, 0.5, 1] },
  loadingTile: { colors: ['#1A2222', '#263030', '#151B1B'] },
  categoryTiles: [
    { colors: ['#103D3A', '#1E6C65'] },
    { colors: ['#472A36', '#87445E'] },
    { colors: ['#3D3520', '#7B6730'] },
    { colors: ['#27334A', '#435D8A'] },
  ],
} as const satisfies Record<
  string,
  { colors: Stops; locations?: readonly [number, number, ...number[]] } | ReadonlyArray<{ colors: Stops }>
>;

/** From the top-left corner to the bottom-right one. */
export const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
