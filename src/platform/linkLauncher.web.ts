/** Opens addresses in a new tab, without handing the app's window to the page it opens. */
import type { LinkLauncher } from './types';

export const linkLauncher: LinkLauncher = {
  async open(url) {
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};
