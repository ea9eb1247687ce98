/**
 * The app's routes, what each is given, and the address of each. Inside the
 * app a screen is handed its record along with the record's key, so nothing is
 * asked for twice; an address carries the key alone (an id, a slug, a user
 * name), and a screen opened from one loads its record by that key.
 *
 * Plain data with no React Native in it: the site builds its links into the
 * app from the same table, and the Android build takes the site's page paths
 * from `sitePaths.json`.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams, PathConfigMap } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import sitePaths from './sitePaths.json';
import type { CommunityPost } from '../models/communityModels';
import type { ToolItem } from '../models/toolItem';
import { categoryTaxonomy, tagTaxonomy, wallpaperChannels, type WallpaperChannel, type WallpaperItem } from '../models/wallpaperItem';
import type { HumanCheckAction } from '../services/humanVerification';

export type ShellTabParamList = {
  /** Home on another channel than the mixed one names it. */
  Home: { channel?: WallpaperChannel } | undefined;
  Discover: undefined;
  Studio: undefined;
  /** The search the Explore page shows; it reads it once, when it is first built. */
  Search: { q?: string } | undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  /** A term's feed; its title comes along from inside the app, and is looked up by slug when opened from an address. */
  CategoryFeed: { taxonomy: string; term: string; title?: string };
  /** Opened from a card, the card's transition tag comes along, so that the card's picture travels into this one. */
  WallpaperDetail: { id: number; item?: WallpaperItem; transitionTag?: string };
  CommunityAuth: { startOnRegister: boolean };
  CommunityUpload: undefined;
  HumanVerification: { action: HumanCheckAction };
  ToolStudio: { tool: ToolItem; launchUrl: string };
  VisionBoard: undefined;
  CommunityUserProfile: { username: string };
  CommunityPostDetail: { id: number; post?: CommunityPost };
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

type RouteName = keyof RootStackParamList | keyof ShellTabParamList;

/**
 * The params each screen's address holds, by route name. A screen left out has
 * no address of its own: it cannot stand alone (the tool studio needs a paid
 * session, the human check a flow waiting for its proof, the upload screen and
 * the profile editor a form the person is filling in), and while it shows, the
 * address stays that of the screen under it.
 */
export const addressParams: Partial<Record<RouteName, readonly string[]>> = {
  Shell: [],
  Home: ['channel'],
  Discover: [],
  Studio: [],
  Search: ['q'],
  Profile: [],
  WallpaperDetail: ['id'],
  CategoryFeed: ['taxonomy', 'term'],
  CommunityPostDetail: ['id'],
  CommunityUserProfile: ['username'],
  SavedWallpapers: [],
  VisionBoard: [],
  CommunityAuth: [],
};

/** An id as addresses write it; anything else names no record, and reads as 0, which no record has. */
function idOf(segment: string): number {
  return /^\d{1,15}$/.test(segment) ? Number(segment) : 0;
}

/**
 * The id of the wallpaper a path segment names: the id itself, or the slug of
 * the wallpaper's page on the site, which ends in the id ("neon-city-1279").
 */
function wallpaperIdOf(segment: string): number {
  return idOf(/(?:^|-)(\d+)$/.exec(segment)?.[1] ?? '');
}

/** The site's word for a taxonomy in its page paths, and back. */
const taxonomyWords: Readonly<Record<string, string>> = { [categoryTaxonomy]: 'category', [tagTaxonomy]: 'tag' };

function taxonomyOf(word: string): string {
  return Object.entries(taxonomyWords).find(([, written]) => written === word)?.[0] ?? word;
}

function taxonomyWord(taxonomy: string): string {
  return taxonomyWords[taxonomy] ?? taxonomy;
}

/** A channel the address names, or Home's first one. */
function channelOf(value: string): WallpaperChannel {
  return wallpaperChannels.find((channel) => channel === value) ?? 'mixed';
}

/**
 * The address of every screen that has one, under the app's own base path on
 * the web (`/app/`), after `glintora://` on Android, and after the site's
 * address for its app links. The paths of the site's own pages for a record
 * (`sitePaths.json`) open the same screens, so that a shared link opens the
 * app where the app is installed.
 */
export const linkingScreens = {
  Shell: {
    path: '',
    screens: {
      Home: { path: '', parse: { channel: channelOf } },
      Discover: 'discover',
      Studio: 'studio',
      Search: 'search',
      Profile: 'profile',
    },
  },
  WallpaperDetail: { path: 'wallpaper/:id', alias: [sitePaths.wallpaper], parse: { id: wallpaperIdOf } },
  CategoryFeed: { path: sitePaths.term, parse: { taxonomy: taxonomyOf }, stringify: { taxonomy: taxonomyWord } },
  CommunityPostDetail: { path: sitePaths.post, parse: { id: idOf } },
  CommunityUserProfile: sitePaths.member,
  SavedWallpapers: 'saved',
  VisionBoard: 'vision-board',
  CommunityAuth: 'account',
} as const satisfies PathConfigMap<RootStackParamList>;

/** The page title for a screen that shows `name`: "Neon City · Glintora"; the app's name alone for none. */
export function pageTitle(name?: string): string {
  return name ? `${name} · Glintora` : 'Glintora';
}
