/**
 * The entry point and the application root. The device platform is installed
 * before anything else runs; the start-up steps then prepare the stores and the
 * system bars, and only then is the root shown.
 */
import { HammersmithOne_400Regular } from '@expo-google-fonts/hammersmith-one/400Regular';
import { Sora_400Regular } from '@expo-google-fonts/sora/400Regular';
import { Sora_500Medium } from '@expo-google-fonts/sora/500Medium';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildGlintoraTheme, palette, sora } from './appTheme';
import { siteAddressProblem } from './config/settings';
import { RootNavigator } from './navigation/RootNavigator';
import { appStartupSteps } from './appStartup';
import { installPlatform } from './platform';
import { createDevicePlatform } from './platform/defaults';
import { runStartup } from './startup';

installPlatform(createDevicePlatform());

const fontFaces = {
  Sora_400Regular,
  Sora_500Medium,
  Sora_600SemiBold,
  Sora_700Bold,
  Sora_800ExtraBold,
  HammersmithOne_400Regular,
};

/** The application root: the theme, the hosts every screen relies on, and the navigator. */
export function GlintoraApp() {
  const theme = buildGlintoraTheme();
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: theme.pageBackground }}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <RootNavigator theme={theme} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function AppEntry() {
  // A build pointed at an address the app refuses to talk to says so at once, rather than failing on every screen.
  const [addressProblem] = useState(siteAddressProblem);
  const [started, setStarted] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  useEffect(() => {
    if (addressProblem) return;
    // A store that cannot even open must not keep the person out of the app:
    // show the root with whatever did load.
    void runStartup(appStartupSteps())
      .catch(() => undefined)
      .finally(() => setStarted(true));
  }, [addressProblem]);
  if (addressProblem) {
    return (
      <View style={{ flex: 1, backgroundColor: palette.background, justifyContent: 'center', padding: 32 }}>
        <Text accessibilityRole="alert" style={{ ...sora(400), color: palette.muted, fontSize: 14, textAlign: 'center' }}>
          {addressProblem}
        </Text>
      </View>
    );
  }
  if (!started || (!fontsLoaded && !fontError)) return <View style={{ flex: 1, backgroundColor: palette.background }} />;
  return <GlintoraApp />;
}

/** The component to register as the app's root. */
export function startApp(): React.ComponentType {
  return AppEntry;
}
