/**
 * The font files behind the typefaces, keyed by the family names the styles
 * use. Each weight is imported on its own so the build carries only these.
 */
import { HammersmithOne_400Regular } from '@expo-google-fonts/hammersmith-one/400Regular';
import { Sora_400Regular } from '@expo-google-fonts/sora/400Regular';
import { Sora_500Medium } from '@expo-google-fonts/sora/500Medium';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';

import { displayFace, soraFaces } from './typefaces';

export const fontFiles = {
  [soraFaces[400]]: Sora_400Regular,
  [soraFaces[500]]: Sora_500Medium,
  [soraFaces[600]]: Sora_600SemiBold,
  [soraFaces[700]]: Sora_700Bold,
  [soraFaces[800]]: Sora_800ExtraBold,
  [displayFace]: HammersmithOne_400Regular,
};
