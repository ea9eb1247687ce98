/**
 * What Home's first screen says and which icons it shows, as plain data with
 * no React Native in it: the screen and the shell draw from it, and so does the
 * static first frame the site writes into the app's page, which the browser
 * draws before the app's script has run.
 */
import type { WallpaperChannel } from '../models/wallpaperItem';
import type { IconName } from '../theme/iconName';

/** The element of the app's page that holds the static first frame until Home has drawn its own cards. */
export const firstFrameId = 'glintora-first-frame';

export const searchHint = 'Search wallpapers, categories and tags';

/** The heading over Home's grid, and the scope beside it, by channel. */
export const feedHeadings: Readonly<Record<WallpaperChannel, { title: string; scope: string }>> = {
  mixed: { title: 'Fresh for you', scope: 'Mobile + Live' },
  mobile: { title: 'Mobile wallpapers', scope: 'Mobile' },
  live: { title: 'Live wallpapers', scope: 'Live' },
  desktop: { title: 'Desktop wallpapers', scope: 'Desktop' },
};

export const channelChips: Readonly<Record<WallpaperChannel, { icon: IconName; label: string }>> = {
  mixed: { icon: 'auto-awesome', label: 'Discover' },
  mobile: { icon: 'smartphone', label: 'Mobile' },
  live: { icon: 'play-circle-outline', label: 'Live' },
  desktop: { icon: 'desktop-windows', label: 'Desktop' },
};

/** The shell's tabs in bar order, each named by its label, with its icon; the raised one is Studio. */
export const shellTabs = [
  { name: 'Home', icon: 'home' },
  { name: 'Discover', icon: 'explore' },
  { name: 'Studio', icon: 'auto-awesome-mosaic', raised: true },
  { name: 'Search', icon: 'search' },
  { name: 'Profile', icon: 'person' },
] as const satisfies ReadonlyArray<{ name: string; icon: IconName; raised?: boolean }>;

/** The ring ahead of the story row, which opens the categories directory. */
export const categoriesRing: { readonly label: string; readonly icon: IconName } = { label: 'Categories', icon: 'grid-view' };
