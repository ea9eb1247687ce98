/** Opens addresses in the app that handles them (the browser, the social apps). */
import { Linking } from 'react-native';

import type { LinkLauncher } from './types';

export const linkLauncher: LinkLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
