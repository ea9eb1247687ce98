/**
 * The app's text, by role. Every label on a screen is one of these variants,
 * so a size, weight or colour is chosen once here and not per screen.
 */
import React from 'react';
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { sora } from './sora';
import { textFaces, type TextFace, type TextVariant } from './textFaces';

export type { TextVariant };

/** A face as a React Native text style, with only the keys the face sets (an unset key must not undo a style laid under it). */
function textStyle({ weight, size, color, letterSpacing, lineHeight, align }: TextFace): TextStyle {
  return {
    ...sora(weight),
    color,
    fontSize: size,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    ...(lineHeight === undefined ? {} : { lineHeight }),
    ...(align === undefined ? {} : { textAlign: align }),
  };
}

/** Each role's face as a React Native text style. */
export const textVariants = Object.fromEntries(Object.entries(textFaces).map(([variant, face]) => [variant, textStyle(face)])) as Record<
  TextVariant,
  TextStyle
>;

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
