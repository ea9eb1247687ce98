/**
 * The app's root page: five tabs, each page built the first time it is shown
 * and then kept alive with its scroll position and data, under one bottom bar.
 * The Search tab keeps the Explore screen it first built: opening Search again
 * from anywhere shows it as the person left it.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createShellTabs } from './navigators';
import type { ShellTabParamList, ShellTabProps } from './routes';
import { CommunityFeedScreen, ExploreScreen, ProfileScreen, ToolsScreen } from './screens';
import { HomeScreen } from '../screens/HomeScreen';
import { overlay, palette, theme } from '../theme';
import { AppNavigationBar, type NavigationEntry } from '../widgets/AppNavigationBar';
import { CommunityAvatar } from '../widgets/CommunityAvatar';
import { CommunityUploadStatusBar } from '../widgets/CommunityUploadStatusBar';
import { shellTabs } from '../widgets/homeFirstScreen';
import { useCommunityAccount } from '../widgets/hooks/appServices';
import { useListenable } from '../widgets/hooks/useListenable';
import { useNoticeFloor } from '../widgets/NoticeHost';

type TabName = keyof ShellTabParamList;

const Tabs = createShellTabs<ShellTabParamList>();

/** What the bar shows for each tab; the navigator's routes give the order. */
const tabEntries = Object.fromEntries(
  shellTabs.map((tab): [TabName, NavigationEntry<TabName>] =>
    tab.name === 'Profile'
      ? [tab.name, { ...tab, renderIcon: (person, selected) => <ProfileIcon person={person} selected={selected} /> }]
      : [tab.name, tab],
  ),
) as { readonly [Name in TabName]: NavigationEntry<TabName> };

/** The signed-in member's own picture (or initial) on the Profile entry; the person icon while nobody is signed in. */
function ProfileIcon({ person, selected }: { person: React.ReactElement; selected: boolean }) {
  const { auth } = useCommunityAccount();
  const user = useListenable(auth, () => auth.user);
  if (user === null) return person;
  // The entry is already named "Profile": the picture is decoration, so it must not add a name of its own.
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.avatarFrame, selected && styles.avatarFrameSelected]}>
      <CommunityAvatar user={user} radius={avatarRadius} testID="nav-Profile-avatar" />
    </View>
  );
}

interface TabNavigation {
  navigate(route: { name: TabName; params?: object; merge: boolean }): void;
}

/** Switches tabs keeping each tab's own params, which are its address: Home's channel, the search shown. */
function showTab(navigation: TabNavigation, name: TabName, params?: ShellTabParamList[TabName]) {
  navigation.navigate({ name, params, merge: true });
}

function HomeTab({ navigation, route }: ShellTabProps<'Home'>) {
  return (
    <HomeScreen
      channel={route.params?.channel ?? 'mixed'}
      onSelectChannel={(channel) => navigation.setParams({ channel })}
      onOpenExplore={(query) => showTab(navigation, 'Search', query ? { q: query } : undefined)}
    />
  );
}

function SearchTab({ navigation, route }: ShellTabProps<'Search'>) {
  // Read once: a Search page already built keeps its own state whatever query later openings carry.
  return <ExploreScreen initialQuery={route.params?.q ?? ''} onSearch={(q) => navigation.setParams({ q: q || undefined })} />;
}

const searchTitle = ({ route }: { route: RouteProp<ShellTabParamList, 'Search'> }) => ({
  title: route.params?.q ? `Search: ${route.params.q}` : 'Search',
});

export function AppShell() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      // Android's back never switches tabs; in a browser each tab shown is a step of the history, as any page is.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'none'}
      // The web hides inactive pages with display: none, which would lose their scroll positions.
      detachInactiveScreens={Platform.OS !== 'web'}
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: theme.pageBackground } }}
      tabBar={(props) => <ShellBottomArea {...props} />}
    >
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Discover" component={CommunityFeedScreen} options={{ title: 'Discover' }} />
      <Tabs.Screen name="Studio" component={ToolsScreen} options={{ title: 'Studio' }} />
      <Tabs.Screen name="Search" component={SearchTab} options={searchTitle} />
      <Tabs.Screen name="Profile" component={ProfileScreen} options={{ title: 'Profile' }} />
    </Tabs.Navigator>
  );
}

/**
 * What sits under every page: the upload status bar (when uploads exist) over
 * the navigation bar. Notices stand above the two while the tabs are in view.
 */
function ShellBottomArea({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const routes = state.routes.map((route) => route.name as TabName);
  const select = (name: TabName) => showTab(navigation, name);
  const [height, setHeight] = useState(0);
  useNoticeFloor(height);
  return (
    <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <CommunityUploadStatusBar />
      <AppNavigationBar
        entries={routes.map((name) => tabEntries[name])}
        selected={routes[state.index] ?? 'Home'}
        onSelect={select}
        bottomInset={insets.bottom}
      />
    </View>
  );
}

const avatarRadius = 11.5;
const avatarGap = 1.5;

const styles = StyleSheet.create({
  // A circular border with a little space around the picture: thin and faint, accent when Profile is shown.
  avatarFrame: {
    padding: avatarGap,
    borderRadius: avatarRadius + avatarGap + 2,
    borderWidth: 1,
    borderColor: overlay.avatarFrame,
  },
  avatarFrameSelected: { borderWidth: 2, borderColor: palette.accent },
});
