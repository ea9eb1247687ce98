/**
 * Every screen but Home and a wallpaper's own, the two hosts that only they
 * call on, and the parts of the wallpaper screen that wait for a later tap (the
 * edit-in-tools sheet): on Android part of the app from the start, in a browser
 * one file fetched after the first page has drawn.
 */
export { CategoryFeedScreen } from '../screens/CategoryFeedScreen';
export { CommunityAuthScreen } from '../screens/CommunityAuthScreen';
export { CommunityPostDetailScreen } from '../screens/CommunityPostDetailScreen';
export { CommunityUploadScreen } from '../screens/CommunityUploadScreen';
export { CommunityUserProfileScreen } from '../screens/CommunityUserProfileScreen';
export { _EditCommunityProfileScreen } from '../screens/EditCommunityProfileScreen';
export { HumanVerificationScreen } from '../screens/HumanVerificationScreen';
export { SavedWallpapersScreen } from '../screens/SavedWallpapersScreen';
export { ToolStudioScreen } from '../screens/ToolStudioScreen';
export { VisionBoardScreen } from '../screens/VisionBoardScreen';
export { CommunityFeedScreen } from '../screens/CommunityFeedScreen';
export { ExploreScreen } from '../screens/ExploreScreen';
export { ProfileScreen } from '../screens/ProfileScreen';
export { ToolsScreen } from '../screens/ToolsScreen';
export { CommunityAvatarPickerHost } from '../widgets/CommunityAvatarPicker';
export { DialogHost } from '../widgets/DialogHost';
export { EditInToolsSheet } from '../widgets/EditInToolsSheet';
