/**
 * The app's text, by role. Every label on a screen is one of these variants,
 * so a size, weight or colour is chosen once here and not per screen.
 */
import React from 'react';
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { palette } from './palette';
import { sora } from './sora';
import { fontSize, overlay } from './tokens';

export const textVariants = {
  /** The big name of a tab page ("Explore"). */
  title: { ...sora(800), color: palette.white, fontSize: fontSize.title, letterSpacing: -1 },
  /** Section headings and the title of a pushed screen. */
  heading: { ...sora(800), color: palette.white, fontSize: fontSize.heading },
  /** The title of a dialog or of one wallpaper. */
  panelTitle: { ...sora(700), color: palette.white, fontSize: fontSize.heading },
  /** The name of a tab whose page is still to come. */
  placeholderTitle: { ...sora(700), color: palette.white, fontSize: fontSize.placeholderTitle },
  /** Running text on a panel. */
  body: { ...sora(400), color: palette.muted, fontSize: fontSize.body, lineHeight: 20 },
  /** Loading, empty and error states: muted and centred. */
  state: { ...sora(400), color: palette.muted, fontSize: fontSize.body, textAlign: 'center', lineHeight: 20 },
  notice: { ...sora(500), color: palette.white, fontSize: fontSize.body },
  /** The label of a text button that does the thing. */
  action: { ...sora(700), color: palette.accent, fontSize: fontSize.body },
  /** The label of a text button that backs out. */
  actionMuted: { ...sora(600), color: palette.muted, fontSize: fontSize.body },
  input: { ...sora(400), color: palette.white, fontSize: fontSize.input },
  /** What a search box offers before it is used. */
  hint: { ...sora(400), color: palette.muted, fontSize: fontSize.hint },
  /** A small muted note beside a heading. */
  caption: { ...sora(400), color: palette.muted, fontSize: fontSize.caption },
  chip: { ...sora(600), color: palette.white, fontSize: fontSize.chip },
  chipSelected: { ...sora(800), color: palette.accentInk, fontSize: fontSize.chip },
  tag: { ...sora(600), color: palette.white, fontSize: fontSize.tag },
  tileName: { ...sora(800), color: palette.white, fontSize: fontSize.tileName },
  tileCount: { ...sora(400), color: overlay.tileCount, fontSize: fontSize.tileCount },
  pill: { ...sora(800), color: palette.accent, fontSize: fontSize.pill, letterSpacing: 1 },
  badge: { ...sora(800), color: palette.white, fontSize: fontSize.badge, letterSpacing: 0.8 },
  live: { ...sora(800), color: palette.white, fontSize: fontSize.live, letterSpacing: 1.2 },
  liveCompact: { ...sora(800), color: palette.white, fontSize: fontSize.liveCompact, letterSpacing: 1.2 },
  storyLabel: { ...sora(500), color: palette.storyLabel, fontSize: fontSize.storyLabel, textAlign: 'center' },
  navLabel: { ...sora(500), color: palette.inactive, fontSize: fontSize.navLabel },
  navLabelSelected: { ...sora(700), color: palette.white, fontSize: fontSize.navLabel },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof textVariants;

/**
 * How far the phone's font scale may grow a variant whose room cannot grow
 * with it; every other variant follows the phone's setting all the way. The
 * bottom bar's labels share its width in fifths: past one and a half times,
 * the longest of them, "Discover", no longer fits a fifth of a phone 360 wide
 * and would be cut short.
 */
const fontScaleCaps: Partial<Record<TextVariant, number>> = { navLabel: 1.5, navLabelSelected: 1.5 };

export interface TextProps extends NativeTextProps {
  variant: TextVariant;
}

export function Text({ variant, style, ...rest }: TextProps) {
  return <NativeText maxFontSizeMultiplier={fontScaleCaps[variant]} {...rest} style={[textVariants[variant], style]} />;
}
