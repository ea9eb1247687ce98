/**
 * What setting a wallpaper is called where the system takes the picture:
 * Android applies a still image at once and opens its own preview for a live
 * one, where the person confirms. The browser's twin speaks of downloading.
 */
import type { IconName } from '../theme';

export const wallpaperWords = {
  /** The set-wallpaper button of a wallpaper's page, and its icon. */
  action: (isLive: boolean): string => (isLive ? 'Set Live Wallpaper' : 'Set Wallpaper'),
  actionIcon: (isLive: boolean): IconName => (isLive ? 'motion-photos-on' : 'wallpaper'),
  /** Said once the system has the picture. */
  done: (isLive: boolean): string => (isLive ? 'Choose “Set wallpaper” in the Android preview.' : 'Wallpaper applied.'),
  /** Under the button of a live wallpaper; none where no preview opens. */
  liveNote: 'Android will open its secure preview for your confirmation.' as string | null,
  /** The vision board's own button. */
  boardAction: 'Set as wallpaper',
};
