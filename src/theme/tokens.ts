/**
 * The measures the screens share: spacing, type sizes by role, corner radii,
 * the white and black overlays at the opacities the screens use, and the named
 * gradients. Screens take their numbers from here rather than picking them.
 */
import { palette, withOpacity } from './palette';

export const space = {
  hairline: 1,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const fontSize = {
  badge: 8.5,
  pill: 9,
  finePrint: 9.5,
  navLabel: 9.5,
  tileCount: 9.5,
  storyLabel: 10,
  fieldHint: 10,
  caption: 10.5,
  liveCompact: 11,
  statusStrip: 11,
  groupLabel: 11,
  note: 11.5,
  hint: 12.5,
  tag: 12.5,
  chip: 13,
  tileName: 13,
  live: 13,
  body: 14,
  input: 15,
  heading: 18,
  placeholderTitle: 22,
  gateTitle: 23,
  messageTitle: 27,
  title: 29,
} as const;

export const radius = {
  badge: 11,
  pill: 12,
  tag: 14,
  notice: 16,
  chip: 18,
  card: 18,
  searchBox: 18,
  button: 20,
  field: 22,
  dialog: 24,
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
