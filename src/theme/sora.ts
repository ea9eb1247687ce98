/** Text styles in Sora, the app's text face. */
import { Platform } from 'react-native';

import { soraFaces, webFallbackFaces, type SoraWeight } from './typefaces';

const fallback = Platform.OS === 'web' ? `, ${webFallbackFaces}` : '';

/** Text style for Sora at a weight: each weight is its own face, so the family carries the weight. */
export function sora(weight: SoraWeight = 400): { fontFamily: string } {
  return { fontFamily: `${soraFaces[weight]}${fallback}` };
}
