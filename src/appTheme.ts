/**
 * The one dark theme of the app: named palette roles that every screen uses,
 * the Material colour scheme derived from the accent, and the shared styling of
 * fields, notices and top bars expressed for React Native.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** #RRGGBBAA from 0xAARRGGBB, the form React Native reads. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${a === 0xff ? '' : a.toString(16).padStart(2, '0')}`;
}

/** A colour role with its opacity replaced, as a CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  const rgb = color.slice(1, 7);
  return `#${rgb}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

export const paletteArgb = {
  accent: 0xff4fd1c5,
  muted: 0xff9aa8a8,
  rose: 0xffff5c7a,
  raised: 0xff1b2323,
  surface: 0xff111616,
  background: 0xff080b0b,
  amber: 0xffffc857,
  violet: 0xffa98bff,
  blue: 0xff5b8def,
  accentInk: 0xff082a27,
  hairline: 0xff303b3b,
  inactive: 0xff778383,
  barBackground: 0xf50a0e0e,
  systemBar: 0xff0d1212,
  storyLabel: 0xffdde4e4,
} as const;

export type PaletteRole = keyof typeof paletteArgb;

export const palette: { readonly [K in PaletteRole]: string } = Object.fromEntries(
  Object.entries(paletteArgb).map(([role, argb]) => [role, cssColor(argb)]),
) as { [K in PaletteRole]: string };

export const fonts = {
  /** The text face of the whole app, by weight. */
  text: 'Sora',
  display: 'HammersmithOne',
} as const;

/** Font family names as the font loader registers them, one per imported weight. */
export const soraFaces = {
  400: 'Sora_400Regular',
  500: 'Sora_500Medium',
  600: 'Sora_600SemiBold',
  700: 'Sora_700Bold',
  800: 'Sora_800ExtraBold',
} as const;

export type SoraWeight = keyof typeof soraFaces;

/** Text style for Sora at a weight: each weight is its own face, so the family carries the weight. */
export function sora(weight: SoraWeight = 400): { fontFamily: string } {
  return { fontFamily: soraFaces[weight] };
}

export const displayFace = 'HammersmithOne_400Regular';

export interface ColorScheme {
  readonly brightness: 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
}

export interface GlintoraTheme {
  readonly dark: true;
  readonly colors: ColorScheme;
  readonly pageBackground: string;
  readonly fontFamily: string;
  readonly topBar: { backgroundColor: string; foreground: string; elevation: 0; scrolledUnderElevation: 0 };
  readonly textField: {
    backgroundColor: string;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
    enabledBorderColor: string;
    focusedBorderColor: string;
    focusedBorderWidth: number;
    placeholderColor: string;
    iconColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  readonly notice: { backgroundColor: string; color: string; borderRadius: number; floating: true };
  readonly themeChangeMs: number;
}

/** Tonal-spot scheme from the accent in HCT, dark, with the surface taken from the palette. */
function deriveScheme(): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(paletteArgb.accent), true, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    brightness: 'dark',
    primary: role(c.primary),
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: role(c.secondary),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    error: role(c.error),
    onError: role(c.onError),
    surface: palette.surface,
    onSurface: role(c.onSurface),
    onSurfaceVariant: role(c.onSurfaceVariant),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    surfaceContainerHighest: role(c.surfaceContainerHighest),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
  };
}

export function buildGlintoraTheme(): GlintoraTheme {
  return {
    dark: true,
    colors: deriveScheme(),
    pageBackground: palette.background,
    fontFamily: fonts.text,
    topBar: { backgroundColor: 'transparent', foreground: '#ffffff', elevation: 0, scrolledUnderElevation: 0 },
    textField: {
      backgroundColor: withOpacity(palette.raised, 0.82),
      borderRadius: 22,
      borderColor: palette.hairline,
      borderWidth: 1,
      enabledBorderColor: withOpacity('#ffffff', 0.08),
      focusedBorderColor: palette.accent,
      focusedBorderWidth: 1.4,
      placeholderColor: palette.muted,
      iconColor: palette.muted,
      paddingHorizontal: 18,
      paddingVertical: 16,
    },
    notice: { backgroundColor: palette.raised, color: '#ffffff', borderRadius: 16, floating: true },
    themeChangeMs: 200,
  };
}
