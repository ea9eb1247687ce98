/** Plain values on Android: AsyncStorage, which holds only strings. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueOverStrings } from './keyValueOverStrings';

export const keyValueStore = keyValueOverStrings(AsyncStorage);
