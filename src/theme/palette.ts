/**
 * The palette roles every screen names its colours by. Values are the CSS
 * forms React Native reads (#RRGGBB, or #RRGGBBAA where the role is see-through).
 */
export const palette = {
  accent: '#4fd1c5',
  muted: '#9aa8a8',
  rose: '#ff5c7a',
  raised: '#1b2323',
  surface: '#111616',
  background: '#080b0b',
  amber: '#ffc857',
  violet: '#a98bff',
  blue: '#5b8def',
  accentInk: '#082a27',
  hairline: '#303b3b',
  inactive: '#778383',
  barBackground: '#0a0e0ef5',
  systemBar: '#0d1212',
  storyLabel: '#dde4e4',
  /** Behind a site page in a web view while it loads: the site's own backdrop, a shade under background. */
  webBackdrop: '#070b0b',
  /** Error words on a rose-tinted panel or under a form field, lighter than rose so they read there. */
  errorInk: '#ff9bae',
  /** The dark teal disc behind a member's picture or initial. */
  avatarDisc: '#203333',
  /** The upload strip's ground: a failed upload, a published one, one under way. */
  uploadFailed: '#3a171b',
  uploadCompleted: '#123329',
  uploadUnderWay: '#122323',
  white: '#ffffff',
  black: '#000000',
} as const;

/** An opaque colour at an opacity, as #RRGGBBAA. Also callable from animation worklets (the pulsing halos). */
export function withOpacity(color: string, opacity: number): string {
  'worklet';
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${color.slice(1, 7)}${alpha}`;
}

/** The social networks' own brand colours, kept as they publish them rather than bent to our roles. */
export const brandColours = {
  instagram: '#e1306c',
  tiktok: '#25f4ee',
  pinterest: '#e60023',
  facebook: palette.blue,
} as const;
