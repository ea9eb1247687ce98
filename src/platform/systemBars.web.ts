/** A browser has no system bars of its own; the navigation bar colour tints the browser's toolbar where it reads theme-color. */
import type { SystemBars } from './types';

export const systemBars: SystemBars = {
  enableEdgeToEdge: async () => undefined,
  async setStyle({ navigationBarColor }) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', navigationBarColor);
  },
};
