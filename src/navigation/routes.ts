/**
 * The app's routes and what each is given. Screens receive records as they
 * are; pushed screens sit on the root stack above the tabbed shell.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CommunityPost } from '../models/communityModels';
import type { ToolItem } from '../models/toolItem';
import type { WallpaperItem } from '../models/wallpaperItem';
import type { HumanCheckAction } from '../services/humanVerification';

export type ShellTabParamList = {
  Home: undefined;
  Discover: undefined;
  Studio: undefined;
  Search: { initialQuery: string } | undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  CategoryFeed: { title: string; taxonomy: string; term: string };
  /** Opened from a card, the card's transition tag comes along, so that the card's picture travels into this one. */
  WallpaperDetail: { item: WallpaperItem; transitionTag?: string };
  CommunityAuth: { startOnRegister: boolean };
  CommunityUpload: undefined;
  HumanVerification: { action: HumanCheckAction };
  ToolStudio: { tool: ToolItem; launchUrl: string };
  VisionBoard: undefined;
  CommunityUserProfile: { username: string };
  CommunityPostDetail: { post: CommunityPost };
  EditCommunityProfile: undefined;
  SavedWallpapers: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export type ShellTabProps<Name extends keyof ShellTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<ShellTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

/** What any screen may use to push the app's screens. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
