/**
 * What setting a wallpaper is called in a browser, which cannot change the
 * desktop: the picture or the clip is downloaded, named after its title.
 */
import type { IconName } from '../theme';

const savedToDownloads = 'Saved to your downloads';

export const wallpaperWords = {
  action: (_isLive: boolean): string => 'Download',
  actionIcon: (_isLive: boolean): IconName => 'download',
  done: (_isLive: boolean): string => savedToDownloads,
  liveNote: null as string | null,
  boardAction: 'Download as wallpaper',
};
