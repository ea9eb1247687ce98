/**
 * The root stack: the tabbed shell first, every other screen pushed over it
 * and closed with back. The notice and dialog hosts sit above the stack so
 * that any screen can use them.
 */
import { DarkTheme, NavigationContainer, StackActions, useLinkTo, type Theme } from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';

import { palette, theme } from '../theme';
import { AppShell } from './AppShell';
import { closeOnEscape } from './escapeKey';
import { appLinking } from './linking';
import { createRootStack } from './navigators';
import { rootNavigation } from './rootNavigation';
import { pageTitle, type RootStackParamList } from './routes';
import {
  CategoryFeedScreen,
  CommunityAuthScreen,
  CommunityAvatarPickerHost,
  CommunityPostDetailScreen,
  CommunityUploadScreen,
  CommunityUserProfileScreen,
  DialogHost,
  HumanVerificationScreen,
  SavedWallpapersScreen,
  ToolStudioScreen,
  VisionBoardScreen,
  WallpaperDetailScreen,
  _EditCommunityProfileScreen,
  preloadScreensWhenIdle,
} from './screens';
import { takeOverFrameLinks } from '../widgets/firstFrame';
import { NoticeHost } from '../widgets/NoticeHost';
import { SkipToNavigation } from '../widgets/SkipToNavigation';

const Stack = createRootStack<RootStackParamList>();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: palette.accent,
    background: theme.pageBackground,
    card: theme.pageBackground,
    text: theme.topBar.foreground,
    border: 'transparent',
  },
};

/** How many screens sit on the stack above the shell. */
function pushedScreens(): number {
  return rootNavigation.isReady() ? Math.max(0, (rootNavigation.getRootState()?.routes.length ?? 1) - 1) : 0;
}

/** Taps on the page's first frame open their addresses in the app once it runs, rather than loading a page. */
function FirstFrameLinks() {
  const linkTo = useLinkTo();
  useEffect(() => takeOverFrameLinks((path) => linkTo(path)), [linkTo]);
  return null;
}

const documentTitle = { formatter: (options: { title?: string } | undefined) => pageTitle(options?.title) };

export function RootNavigator() {
  const linking = useMemo(() => appLinking(), []);
  useEffect(preloadScreensWhenIdle, []);
  useEffect(
    () =>
      closeOnEscape(() => {
        if (pushedScreens() > 0) rootNavigation.dispatch(StackActions.pop(1));
      }),
    [],
  );
  return (
    <>
      <SkipToNavigation />
      <NavigationContainer ref={rootNavigation} theme={navigationTheme} linking={linking} documentTitle={documentTitle}>
        <FirstFrameLinks />
        <Stack.Navigator
          initialRouteName="Shell"
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.pageBackground },
            animation: 'default',
            gestureEnabled: true,
          }}
        >
          <Stack.Screen name="Shell" component={AppShell} />
          <Stack.Screen name="CategoryFeed" component={CategoryFeedScreen} />
          <Stack.Screen name="WallpaperDetail" component={WallpaperDetailScreen} />
          {/* Opened from its address, the account screen starts on signing in. */}
          <Stack.Screen
            name="CommunityAuth"
            component={CommunityAuthScreen}
            initialParams={{ startOnRegister: false }}
            options={{ title: 'Community account' }}
          />
          <Stack.Screen name="CommunityUpload" component={CommunityUploadScreen} options={{ title: 'Add a photo' }} />
          <Stack.Screen
            name="HumanVerification"
            component={HumanVerificationScreen}
            options={{ presentation: 'fullScreenModal', title: 'Security check' }}
          />
          <Stack.Screen name="ToolStudio" component={ToolStudioScreen} options={({ route }) => ({ title: route.params.tool.title })} />
          <Stack.Screen name="CommunityUserProfile" component={CommunityUserProfileScreen} />
          <Stack.Screen name="CommunityPostDetail" component={CommunityPostDetailScreen} />
          <Stack.Screen name="EditCommunityProfile" component={_EditCommunityProfileScreen} options={{ title: 'Edit profile' }} />
          <Stack.Screen name="SavedWallpapers" component={SavedWallpapersScreen} options={{ title: 'Saved wallpapers' }} />
          <Stack.Screen name="VisionBoard" component={VisionBoardScreen} options={{ title: 'Vision Board Studio' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <CommunityAvatarPickerHost />
      <NoticeHost />
      <DialogHost />
    </>
  );
}
