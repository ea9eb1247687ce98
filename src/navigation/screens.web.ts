/**
 * Every screen but Home, fetched as one file the first time any of them is
 * shown. Once Home has drawn and the browser is idle, `preloadScreensWhenIdle`
 * fetches it, so that opening a screen later does not wait on the network.
 *
 * One file rather than one per screen: the web export puts every module that
 * two later files share into a file the page loads at once, which would bring
 * the libraries of the later screens straight back into the first page.
 */
import { deferredScreen, type DeferredScreen } from './deferredScreen';

const laterScreens = () => import('./laterScreens');

const categoryFeedScreen = deferredScreen(() => laterScreens().then((module) => module.CategoryFeedScreen));
const communityAuthScreen = deferredScreen(() => laterScreens().then((module) => module.CommunityAuthScreen));
const communityPostDetailScreen = deferredScreen(() => laterScreens().then((module) => module.CommunityPostDetailScreen));
const communityUploadScreen = deferredScreen(() => laterScreens().then((module) => module.CommunityUploadScreen));
const communityUserProfileScreen = deferredScreen(() => laterScreens().then((module) => module.CommunityUserProfileScreen));
const editCommunityProfileScreen = deferredScreen(() => laterScreens().then((module) => module._EditCommunityProfileScreen));
const humanVerificationScreen = deferredScreen(() => laterScreens().then((module) => module.HumanVerificationScreen));
const savedWallpapersScreen = deferredScreen(() => laterScreens().then((module) => module.SavedWallpapersScreen));
const toolStudioScreen = deferredScreen(() => laterScreens().then((module) => module.ToolStudioScreen));
const visionBoardScreen = deferredScreen(() => laterScreens().then((module) => module.VisionBoardScreen));
const wallpaperDetailScreen = deferredScreen(() => laterScreens().then((module) => module.WallpaperDetailScreen));
const communityFeedScreen = deferredScreen(() => laterScreens().then((module) => module.CommunityFeedScreen));
const exploreScreen = deferredScreen(() => laterScreens().then((module) => module.ExploreScreen));
const profileScreen = deferredScreen(() => laterScreens().then((module) => module.ProfileScreen));
const toolsScreen = deferredScreen(() => laterScreens().then((module) => module.ToolsScreen));
const communityAvatarPickerHost = deferredScreen(() => laterScreens().then((module) => module.CommunityAvatarPickerHost), null);
const dialogHost = deferredScreen(() => laterScreens().then((module) => module.DialogHost), null);

export const CategoryFeedScreen = categoryFeedScreen.Screen;
export const CommunityAuthScreen = communityAuthScreen.Screen;
export const CommunityPostDetailScreen = communityPostDetailScreen.Screen;
export const CommunityUploadScreen = communityUploadScreen.Screen;
export const CommunityUserProfileScreen = communityUserProfileScreen.Screen;
export const _EditCommunityProfileScreen = editCommunityProfileScreen.Screen;
export const HumanVerificationScreen = humanVerificationScreen.Screen;
export const SavedWallpapersScreen = savedWallpapersScreen.Screen;
export const ToolStudioScreen = toolStudioScreen.Screen;
export const VisionBoardScreen = visionBoardScreen.Screen;
export const WallpaperDetailScreen = wallpaperDetailScreen.Screen;
export const CommunityFeedScreen = communityFeedScreen.Screen;
export const ExploreScreen = exploreScreen.Screen;
export const ProfileScreen = profileScreen.Screen;
export const ToolsScreen = toolsScreen.Screen;
export const CommunityAvatarPickerHost = communityAvatarPickerHost.Screen;
export const DialogHost = dialogHost.Screen;

const everyScreen: ReadonlyArray<Pick<DeferredScreen<object>, 'preload'>> = [
  categoryFeedScreen,
  communityAuthScreen,
  communityPostDetailScreen,
  communityUploadScreen,
  communityUserProfileScreen,
  editCommunityProfileScreen,
  humanVerificationScreen,
  savedWallpapersScreen,
  toolStudioScreen,
  visionBoardScreen,
  wallpaperDetailScreen,
  communityFeedScreen,
  exploreScreen,
  profileScreen,
  toolsScreen,
  communityAvatarPickerHost,
  dialogHost,
];

/** How long after the root draws the idle fetch may start: the first pictures go first. */
const preloadDelayMs = 2000;

/**
 * Fetches every screen's file once the first page has had its turn and the
 * browser is idle; a failed one is fetched again only when it is next shown.
 * Returns the way to call it off.
 */
export function preloadScreensWhenIdle(): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    idle = requestIdleCallback(() => {
      for (const screen of everyScreen) screen.preload().catch(() => undefined);
    });
  }, preloadDelayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
