/**
 * Every screen but Home, fetched as one file the first time any of them is
 * shown. Once Home has drawn and the browser is idle, `preloadScreensWhenIdle`
 * fetches it, so that opening a screen later does not wait on the network.
 *
 * One file rather than one per screen: the web export puts every module that
 * two later files share into a file the page loads at once, which would bring
 * the libraries of the later screens straight back into the first page.
 */
import { deferredModule } from './deferredModule';

const later = deferredModule(() => import('./laterScreens'));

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
export const WallpaperDetailScreen = later.component((screens) => screens.WallpaperDetailScreen);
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
