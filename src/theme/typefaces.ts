/**
 * The app's typefaces as the font loader registers them: Sora, the text face,
 * one family name per imported weight, and HammersmithOne, the display face.
 */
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
