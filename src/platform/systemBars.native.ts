/** The Android status and navigation bars. */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { SystemBars } from './types';

export const systemBars: SystemBars = {
  // Edge to edge is the only mode on current Android; the app config turns it on for older versions.
  enableEdgeToEdge: async () => undefined,
  async setStyle({ navigationBarColor }) {
    // The navigation bar is transparent edge to edge: the colour goes on the root view that shows through it.
    await SystemUI.setBackgroundColorAsync(navigationBarColor);
    NavigationBar.setStyle('light');
    setStatusBarStyle('light');
  },
};
