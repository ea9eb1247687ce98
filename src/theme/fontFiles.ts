/**
 * The font files behind the typefaces, keyed by the family names the styles
 * use. Each weight is imported on its own so the build carries only these.
 * In a browser each face swaps in when it arrives: the app draws before its
 * fonts are there, and the text must show meanwhile, in the fallback face.
 */
import { HammersmithOne_400Regular } from '@expo-google-fonts/hammersmith-one/400Regular';
import { Sora_400Regular } from '@expo-google-fonts/sora/400Regular';
import { Sora_500Medium } from '@expo-google-fonts/sora/500Medium';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';
import { FontDisplay, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { displayFace, soraFaces } from './typefaces';

function face(file: number): FontSource {
  return Platform.OS === 'web' ? { uri: file, display: FontDisplay.SWAP } : file;
}

export const fontFiles: Record<string, FontSource> = {
  [soraFaces[400]]: face(Sora_400Regular),
  [soraFaces[500]]: face(Sora_500Medium),
  [soraFaces[600]]: face(Sora_600SemiBold),
  [soraFaces[700]]: face(Sora_700Bold),
  [soraFaces[800]]: face(Sora_800ExtraBold),
  [displayFace]: face(HammersmithOne_400Regular),
};
