/**
 * The entry point and the application root. The device platform is installed
 * before anything else runs; the start-up steps then prepare the stores and the
 * system bars, and only then is the root shown. On the web the first page of
 * Home's feed that the site wrote into the page is taken up here, before React
 * draws, and the root does not wait for the fonts: text shows in a fallback
 * face and takes the app's own as each arrives. On Android the splash stays
 * over everything until then; in a browser the page keeps the app for offline
 * use once it has started.
 */
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { Fragment, StrictMode, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { siteAddressProblem } from './config/settings';
import { HumanVerification } from './navigation/humanVerification';
import { RootNavigator } from './navigation/RootNavigator';
import { installPlatform, platform } from './platform';
import { createDevicePlatform } from './platform/defaults';
import { EmbeddedFeedPages, readEmbeddedFeedPage, type EmbeddingDocument } from './services/embeddedFeedPage';
import { appStartupSteps } from './startup/appStartup';
import { runStartup } from './startup/startup';
import { KeyboardRoot, Text, theme } from './theme';
import { fontFiles } from './theme/fontFiles';
import { GestureRoot } from './widgets/GestureRoot';
import { HumanCheckProvider } from './widgets/hooks/appServices';

installPlatform(createDevicePlatform());

// The splash stays until start-up has finished and the root can draw (AppEntry); a browser has none.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const page = (globalThis as { document?: EmbeddingDocument }).document;
if (Platform.OS === 'web' && page) EmbeddedFeedPages.instance.offer(readEmbeddedFeedPage(page, platform.now()));

/** Android draws once its fonts are there, as it always has; the web draws at once and swaps them in. */
const waitsForFonts = Platform.OS !== 'web';

/** In development React runs every effect twice on purpose, so that one that cannot be undone shows at once. */
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;

/** The application root: the hosts every screen relies on, the site's human check page, and the navigator. */
export function GlintoraApp() {
  return (
    <GestureRoot style={styles.page}>
      <KeyboardRoot>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <HumanCheckProvider verify={HumanVerification.verify}>
            <RootNavigator />
          </HumanCheckProvider>
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureRoot>
  );
}

let startup: Promise<void> | undefined;

/**
 * The stores are prepared once per process, however often the entry's effect
 * runs. A store that cannot even open must not keep the person out of the app:
 * the root then shows with whatever did load.
 */
function startOnce(): Promise<void> {
  startup ??= runStartup(appStartupSteps()).catch(() => undefined);
  return startup;
}

// The stores start loading while React prepares its first frame, not after it.
if (!siteAddressProblem()) void startOnce();

/**
 * The exported web build keeps its page, scripts and the pictures already seen
 * for a reload without a network (sw.js, written with the build by
 * scripts/installableWebApp.ts). Development is served by Metro, and keeps nothing.
 */
function keepForOffline(): void {
  if (Platform.OS !== 'web' || __DEV__ || !('serviceWorker' in navigator)) return;
  const base = process.env.EXPO_BASE_URL ?? '';
  navigator.serviceWorker.register(`${base}/sw.js`, { scope: `${base}/` }).catch(() => undefined);
}

function AppEntry() {
  // A build pointed at an address the app refuses to talk to says so at once, rather than failing on every screen.
  const [addressProblem] = useState(siteAddressProblem);
  const [started, setStarted] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // Made once: a font arriving redraws this entry, not the whole app under it (the browser swaps faces by itself).
  const app = useMemo(() => <GlintoraApp />, []);
  const ready = Boolean(addressProblem) || (started && (!waitsForFonts || fontsLoaded || Boolean(fontError)));
  useEffect(() => {
    if (!ready) return;
    SplashScreen.hide();
    keepForOffline();
  }, [ready]);
  useEffect(() => {
    if (addressProblem) return;
    let shown = true;
    void startOnce().then(() => {
      if (shown) setStarted(true);
    });
    return () => {
      shown = false;
    };
  }, [addressProblem]);
  if (addressProblem) {
    return (
      <View style={[styles.page, styles.problem]}>
        <Text variant="state" accessibilityRole="alert">
          {addressProblem}
        </Text>
      </View>
    );
  }
  return ready ? app : <View style={styles.page} />;
}

function Root() {
  return (
    <DevelopmentChecks>
      <AppEntry />
    </DevelopmentChecks>
  );
}

/** The component to register as the app's root. */
export function startApp(): React.ComponentType {
  return Root;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  problem: { justifyContent: 'center', padding: 32 },
});
