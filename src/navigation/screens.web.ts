/**
 * Every screen but Home and a wallpaper's own, fetched as one file the first
 * time any of them is shown (`laterFile.web.ts`). Once Home has drawn and the
 * browser is idle, `preloadScreensWhenIdle` fetches it, so that opening a
 * screen later does not wait on the network. The wallpaper screen, which the
 * first tap on a card opens, comes with Home's own script: it draws at once
 * from what the card holds.
 */
import { laterFile as later } from './laterFile';

export { WallpaperDetailScreen } from '../screens/WallpaperDetailScreen';

export const CategoryFeedScreen = later.component((screens) => screens.CategoryFeedScreen);
export const CommunityAuthScreen = later.component((screens) => screens.CommunityAuthScreen);
export const CommunityPostDetailScreen = later.component((screens) => screens.CommunityPostDetailScreen);
export const CommunityUploadScreen = later.component((screens) => screens.CommunityUploadScreen);
export const CommunityUserProfileScreen = later.component((screens) => screens.CommunityUserProfileScreen);
export const _EditCommunityProfileScreen = later.component((screens) => screens._EditCommunityProfileScreen);
export const HumanVerificationScreen = later.component((screens) => screens.HumanVerificationScreen);
export const SavedWallpapersScreen = later.component((screens) => screens.SavedWallpapersScreen);
export const ToolStudioScreen = later.component((screens) => screens.ToolStudioScreen);
export const VisionBoardScreen = later.component((screens) => screens.VisionBoardScreen);
export const CommunityFeedScreen = later.component((screens) => screens.CommunityFeedScreen);
export const ExploreScreen = later.component((screens) => screens.ExploreScreen);
export const ProfileScreen = later.component((screens) => screens.ProfileScreen);
export const ToolsScreen = later.component((screens) => screens.ToolsScreen);
export const CommunityAvatarPickerHost = later.component((screens) => screens.CommunityAvatarPickerHost, null);
export const DialogHost = later.component((screens) => screens.DialogHost, null);

/** How long after the root draws the idle fetch may start: the first pictures go first. */
const preloadDelayMs = 2000;

/**
 * Fetches the screens' file once the first page has had its turn and the
 * browser is idle; a failed fetch is tried again only when a screen is next
 * shown. Returns the way to call it off.
 */
export function preloadScreensWhenIdle(): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    idle = requestIdleCallback(() => void later.preload().catch(() => undefined));
  }, preloadDelayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
