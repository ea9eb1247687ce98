/**
 * The app's text by role, as plain data: the Sora weight, the size (a step of
 * the type scale in tokens.ts), the colour and the spacing of each. The roles
 * live here and only here: a screen names a variant, not a size. `Text` draws
 * every label from these, and the site's static first frame writes the same
 * ones into its page, so a role is chosen once for both.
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
  title: { weight: 800, color: palette.white, size: fontSize.xl2, letterSpacing: -1 },
  /** Section headings and the title of a pushed screen. */
  heading: { weight: 800, color: palette.white, size: fontSize.lg1 },
  /** The title of a dialog or of one wallpaper. */
  panelTitle: { weight: 700, color: palette.white, size: fontSize.lg1 },
  /** The name of a tab whose page is still to come. */
  placeholderTitle: { weight: 700, color: palette.white, size: fontSize.lg2 },
  /** Running text on a panel. */
  body: { weight: 400, color: palette.muted, size: fontSize.md3, lineHeight: 20 },
  /** Loading, empty and error states: muted and centred. */
  state: { weight: 400, color: palette.muted, size: fontSize.md3, align: 'center', lineHeight: 20 },
  notice: { weight: 500, color: palette.white, size: fontSize.md3 },
  /** The label of a text button that does the thing. */
  action: { weight: 700, color: palette.accent, size: fontSize.md3 },
  /** The label of a text button that backs out. */
  actionMuted: { weight: 600, color: palette.muted, size: fontSize.md3 },
  input: { weight: 400, color: palette.white, size: fontSize.md4 },
  /** What a search box offers before it is used. */
  hint: { weight: 400, color: palette.muted, size: fontSize.md1 },
  /** A small muted note beside a heading. */
  caption: { weight: 400, color: palette.muted, size: fontSize.sm2 },
  chip: { weight: 600, color: palette.white, size: fontSize.md2 },
  chipSelected: { weight: 800, color: palette.accentInk, size: fontSize.md2 },
  tag: { weight: 600, color: palette.white, size: fontSize.md1 },
  tileName: { weight: 800, color: palette.white, size: fontSize.md2 },
  tileCount: { weight: 400, color: overlay.tileCount, size: fontSize.xs3 },
  pill: { weight: 800, color: palette.accent, size: fontSize.xs2, letterSpacing: 1 },
  badge: { weight: 800, color: palette.white, size: fontSize.xs1, letterSpacing: 0.8 },
  live: { weight: 800, color: palette.white, size: fontSize.md2, letterSpacing: 1.2 },
  liveCompact: { weight: 800, color: palette.white, size: fontSize.sm3, letterSpacing: 1.2 },
  storyLabel: { weight: 500, color: palette.storyLabel, size: fontSize.sm1, align: 'center' },
  navLabel: { weight: 500, color: palette.inactive, size: fontSize.xs3 },
  navLabelSelected: { weight: 700, color: palette.white, size: fontSize.xs3 },
} as const satisfies Record<string, TextFace>;

export type TextVariant = keyof typeof textFaces;
