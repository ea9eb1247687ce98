/**
 * The app's text by role, as plain data: the Sora weight, the size, the
 * colour and the spacing of each. `Text` draws every label from these, and the
 * site's static first frame writes the same ones into its page, so a role is
 * chosen once for both.
 */
import { palette } from './palette';
import { fontSize, overlay } from './tokens';
import type { SoraWeight } from './typefaces';

export interface TextFace {
  readonly weight: SoraWeight;
  readonly size: number;
  readonly color: string;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly align?: 'center';
}

export const textFaces = {
  /** The big name of a tab page ("Explore"). */
  title: { weight: 800, color: palette.white, size: fontSize.title, letterSpacing: -1 },
  /** Section headings and the title of a pushed screen. */
  heading: { weight: 800, color: palette.white, size: fontSize.heading },
  /** The title of a dialog or of one wallpaper. */
  panelTitle: { weight: 700, color: palette.white, size: fontSize.heading },
  /** The name of a tab whose page is still to come. */
  placeholderTitle: { weight: 700, color: palette.white, size: fontSize.placeholderTitle },
  /** Running text on a panel. */
  body: { weight: 400, color: palette.muted, size: fontSize.body, lineHeight: 20 },
  /** Loading, empty and error states: muted and centred. */
  state: { weight: 400, color: palette.muted, size: fontSize.body, align: 'center', lineHeight: 20 },
  notice: { weight: 500, color: palette.white, size: fontSize.body },
  /** The label of a text button that does the thing. */
  action: { weight: 700, color: palette.accent, size: fontSize.body },
  /** The label of a text button that backs out. */
  actionMuted: { weight: 600, color: palette.muted, size: fontSize.body },
  input: { weight: 400, color: palette.white, size: fontSize.input },
  /** What a search box offers before it is used. */
  hint: { weight: 400, color: palette.muted, size: fontSize.hint },
  /** A small muted note beside a heading. */
  caption: { weight: 400, color: palette.muted, size: fontSize.caption },
  chip: { weight: 600, color: palette.white, size: fontSize.chip },
  chipSelected: { weight: 800, color: palette.accentInk, size: fontSize.chip },
  tag: { weight: 600, color: palette.white, size: fontSize.tag },
  tileName: { weight: 800, color: palette.white, size: fontSize.tileName },
  tileCount: { weight: 400, color: overlay.tileCount, size: fontSize.tileCount },
  pill: { weight: 800, color: palette.accent, size: fontSize.pill, letterSpacing: 1 },
  badge: { weight: 800, color: palette.white, size: fontSize.badge, letterSpacing: 0.8 },
  live: { weight: 800, color: palette.white, size: fontSize.live, letterSpacing: 1.2 },
  liveCompact: { weight: 800, color: palette.white, size: fontSize.liveCompact, letterSpacing: 1.2 },
  storyLabel: { weight: 500, color: palette.storyLabel, size: fontSize.storyLabel, align: 'center' },
  navLabel: { weight: 500, color: palette.inactive, size: fontSize.navLabel },
  navLabelSelected: { weight: 700, color: palette.white, size: fontSize.navLabel },
} as const satisfies Record<string, TextFace>;

export type TextVariant = keyof typeof textFaces;
