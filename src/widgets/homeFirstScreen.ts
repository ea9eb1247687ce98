/**
 * Home's first screen as plain data, with no React Native in it: what it says,
 * which icons it shows, and every measure, colour and text role of the parts
 * it is made of (the header, the story rings, the channel chips, the cards, the
 * LIVE mark and the bottom bar). The screen's widgets draw from it, and so does
 * the static first frame the site writes into the app's page, which the browser
 * draws before the app's script has run: the frame keeps nothing of its own.
 */
import type { WallpaperChannel, WallpaperItem } from '../models/wallpaperItem';
import type { IconName } from '../theme/iconName';
import { palette, withOpacity } from '../theme/palette';
import type { TextVariant } from '../theme/textFaces';
import { iconSize, ornament, overlay, radius, space } from '../theme/tokens';

/** The element of the app's page that holds the static first frame until Home has drawn its own cards. */
export const firstFrameId = 'glintora-first-frame';

export const searchHint = 'Search wallpapers, categories and tags';

/** An icon as a part draws it. */
export interface IconLook {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
}

/** The heading over Home's grid, and the scope beside it, by channel. */
export const feedHeadings: Readonly<Record<WallpaperChannel, { title: string; scope: string }>> = {
  mixed: { title: 'Fresh for you', scope: 'Mobile + Live' },
  mobile: { title: 'Mobile wallpapers', scope: 'Mobile' },
  live: { title: 'Live wallpapers', scope: 'Live' },
  desktop: { title: 'Desktop wallpapers', scope: 'Desktop' },
};

/** Home's header: the wordmark, the search box under it, and the heading over the grid. */
export const homeHeader = {
  padding: { top: space.sm2, bottom: space.md, horizontal: space.lg },
  wordmark: { width: 122, height: 42 },
  search: {
    marginTop: space.sm2,
    minHeight: 52,
    radius: radius.lg,
    background: withOpacity(palette.raised, 0.78),
    edge: overlay.edge,
    paddingHorizontal: space.lg,
    gap: space.sm2,
    hint: 'hint' satisfies TextVariant,
    leading: { name: 'search', size: iconSize.sm5, color: palette.muted } satisfies IconLook,
    trailing: { name: 'tune', size: iconSize.sm3, color: palette.accent } satisfies IconLook,
  },
  heading: {
    padding: { vertical: space.md, horizontal: space.lg },
    title: 'heading' satisfies TextVariant,
    letterSpacing: -0.35,
    scope: 'caption' satisfies TextVariant,
  },
} as const;

/** The ring ahead of the story row, which opens the categories directory. */
export const categoriesRing: { readonly label: string; readonly icon: IconLook } = {
  label: 'Categories',
  icon: { name: 'grid-view', size: iconSize.md2, color: palette.accent },
};

/** The row of story rings, and what a story without a picture shows in its ring. */
export const storyRow = {
  minHeight: 104,
  paddingTop: space.xs2,
  paddingHorizontal: space.lg,
  gap: 13,
  width: 70,
  ring: 67,
  rim: 2.2,
  band: 2.2,
  bandColor: palette.background,
  pictureGround: palette.raised,
  labelGap: 7,
  label: 'storyLabel' satisfies TextVariant,
  hotIcon: { name: 'local-fire-department', size: iconSize.md2, color: palette.rose } satisfies IconLook,
  storyIcon: { name: 'auto-awesome', size: iconSize.md2, color: palette.accent } satisfies IconLook,
} as const;

export const channelChips: Readonly<Record<WallpaperChannel, { icon: IconName; label: string }>> = {
  mixed: { icon: 'auto-awesome', label: 'Discover' },
  mobile: { icon: 'smartphone', label: 'Mobile' },
  live: { icon: 'play-circle-outline', label: 'Live' },
  desktop: { icon: 'desktop-windows', label: 'Desktop' },
};

/** The row of channel chips and the two looks of a chip. */
export const chipRow = {
  minHeight: 46,
  paddingHorizontal: space.sm,
  gap: space.xs,
  chip: { minHeight: 38, gap: 7, paddingHorizontal: 13, radius: radius.lg, borderWidth: 1, iconSize: iconSize.sm1 },
  selected: { background: palette.accent, edge: palette.accent, icon: palette.accentInk, label: 'chipSelected' satisfies TextVariant },
  idle: { background: withOpacity(palette.raised, 0.82), edge: overlay.edge, icon: palette.muted, label: 'chip' satisfies TextVariant },
} as const;

/** What a card is called: the kind of wallpaper and its title (a card shows no title of its own). */
export function wallpaperCardLabel(item: WallpaperItem): string {
  return `${item.isLive ? 'Live wallpaper' : 'Wallpaper'}: ${item.title}`;
}

/** A wallpaper card: its corners and ground, where its badge sits, and its heart. */
export const cardLook = {
  radius: radius.lg,
  background: palette.raised,
  badgeInset: 10,
  heart: { size: 34, inset: 9, background: overlay.heart, iconSize: iconSize.sm3 },
} as const;

/** The LIVE mark, small on cards and full on a wallpaper's page. */
export const liveBadge = {
  gap: 9,
  circle: palette.accent,
  edge: overlay.liveRing,
  icon: { name: 'play-arrow', color: palette.accentInk } satisfies Omit<IconLook, 'size'>,
  compact: { circle: 30, iconSize: iconSize.sm5, text: 'liveCompact' satisfies TextVariant },
  full: { circle: 38, iconSize: iconSize.md5, text: 'live' satisfies TextVariant },
} as const;

/** The shell's tabs in bar order, each named by its label, with its icon; the raised one is Studio. */
export const shellTabs = [
  { name: 'Home', icon: 'home' },
  { name: 'Discover', icon: 'explore' },
  { name: 'Studio', icon: 'auto-awesome-mosaic', raised: true },
  { name: 'Search', icon: 'search' },
  { name: 'Profile', icon: 'person' },
] as const satisfies ReadonlyArray<{ name: string; icon: IconName; raised?: boolean }>;

/** The bottom bar: its height above the phone's own bar, an entry's icon and label, and the raised Studio entry. */
export const navigationBar = {
  height: 74,
  background: palette.barBackground,
  edge: overlay.barEdge,
  shadow: `0px -8px 24px ${overlay.barShadow}`,
  iconBox: { width: 34, height: 30 },
  icon: { size: iconSize.sm5, selected: palette.accent, idle: palette.inactive },
  labelGap: 2,
  label: { selected: 'navLabelSelected' satisfies TextVariant, idle: 'navLabel' satisfies TextVariant },
  studio: {
    size: 52,
    lift: 10,
    ring: 4,
    ringColor: ornament.studioRing,
    iconSize: iconSize.md3,
    ink: ornament.studioInk,
    glow: `0px 8px 22px ${withOpacity(palette.accent, 0.26)}`,
  },
} as const;
