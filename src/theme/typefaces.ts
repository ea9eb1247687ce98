/**
 * The app's typefaces as the font loader registers them: Sora, the text face,
 * one family name per imported weight, and HammersmithOne, the display face.
 * Plain names, with no React Native in them: the site's first frame names the
 * same faces.
 */
export const soraFaces = {
  400: 'Sora_400Regular',
  500: 'Sora_500Medium',
  600: 'Sora_600SemiBold',
  700: 'Sora_700Bold',
  800: 'Sora_800ExtraBold',
} as const;

export type SoraWeight = keyof typeof soraFaces;

/**
 * In a browser the page draws before the font files arrive: until each face
 * swaps in, text shows in the system's sans-serif rather than the browser's
 * default serif. (No weight is set with it: each face is registered at the
 * normal weight, and a bold weight would make the browser thicken the face.)
 */
export const webFallbackFaces = 'system-ui, sans-serif';

export const displayFace = 'HammersmithOne_400Regular';
