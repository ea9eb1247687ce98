import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';
import sitePaths from './src/navigation/sitePaths.json';

/** The page colour of the whole app (the theme's background role): the splash, the icon's ground, the web page. */
const background = '#080B0B';

/**
 * The builds EAS makes for people's phones talk to the real site over https: each profile's
 * EAS environment holds its address. Without it the app would look for a developer's machine.
 */
const releaseProfile = ['preview', 'production'].includes(process.env.EAS_BUILD_PROFILE ?? '');
if (releaseProfile && !process.env.EXPO_PUBLIC_SITE_URL) {
  throw new Error(`EXPO_PUBLIC_SITE_URL is not set in the EAS "${process.env.EAS_BUILD_PROFILE}" environment (README, "Releasing").`);
}

/**
 * The site's links the app opens itself (Android app links): the web app's own addresses and the
 * site's page of each record (src/navigation/sitePaths.json), on the site's https address. Android
 * lets the app take them once the site's /.well-known/assetlinks.json names it (autoVerify). A build
 * for a developer's machine, on plain http, has the glintora:// scheme alone.
 */
function appLinkFilters(siteUrl: string | undefined): NonNullable<ExpoConfig['android']>['intentFilters'] {
  const site = siteUrl ? new URL(siteUrl) : null;
  if (site?.protocol !== 'https:') return [];
  const pathPrefixes = new Set(['/app/', ...Object.values(sitePaths).map((pattern) => `/${pattern.split('/:')[0]}/`)]);
  const data = [...pathPrefixes].map((pathPrefix) => ({
    scheme: 'https',
    host: site.hostname,
    ...(site.port ? { port: site.port } : {}),
    pathPrefix,
  }));
  return [{ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data }];
}

const config: ExpoConfig = {
  name: 'Glintora',
  slug: 'glintora',
  // The version name lives in package.json alone (`npm version`); EAS raises the version code
  // for every production build (eas.json).
  version,
  orientation: 'portrait',
  scheme: 'glintora',
  userInterfaceStyle: 'dark',
  backgroundColor: background,
  icon: './assets/images/icon.png',
  android: {
    package: 'net.glintora.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: background },
    permissions: ['android.permission.SET_WALLPAPER', 'android.permission.INTERNET'],
    // Android's predictive back. Each back still goes to JavaScript (BackHandler, and so
    // the stack), on Android 13 to 15 through plugins/backToReactNative.js; every sheet
    // and dialog is a Modal, a window of its own that takes the back before the screen.
    predictiveBackGestureEnabled: true,
    intentFilters: appLinkFilters(process.env.EXPO_PUBLIC_SITE_URL),
    // Expo's project template and the native libraries' manifests ask for these;
    // nothing in the app uses them. Gallery picks go through the system photo
    // picker, which needs no storage permission, and files stay in the app's own folders.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // NetInfo reads Wi-Fi details only when this is granted; the app needs only whether it is connected.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
    name: 'Glintora',
    shortName: 'Glintora',
    description: 'Wallpapers and live wallpapers to browse, save and set, a photo community, and image tools.',
    backgroundColor: background,
    // The theme's system bar colour, which the app gives the browser's bar at start-up: the same from the first byte.
    themeColor: '#0D1212',
  },
  experiments: { baseUrl: '/app' },
  plugins: [
    [
      'expo-font',
      {
        fonts: [
          './node_modules/@expo-google-fonts/sora/400Regular/Sora_400Regular.ttf',
          './node_modules/@expo-google-fonts/sora/500Medium/Sora_500Medium.ttf',
          './node_modules/@expo-google-fonts/sora/600SemiBold/Sora_600SemiBold.ttf',
          './node_modules/@expo-google-fonts/sora/700Bold/Sora_700Bold.ttf',
          './node_modules/@expo-google-fonts/sora/800ExtraBold/Sora_800ExtraBold.ttf',
          './node_modules/@expo-google-fonts/hammersmith-one/400Regular/HammersmithOne_400Regular.ttf',
        ],
      },
    ],
    // The splash is the app's own dark page with its mark, so a cold start never flashes white;
    // src/main.tsx holds it until start-up has finished.
    ['expo-splash-screen', { backgroundColor: background, image: './assets/images/logo.png', imageWidth: 180 }],
    'expo-secure-store',
    'expo-video',
    // Our own wallpaper host: the video wallpaper service that live wallpapers play in.
    './modules/wallpaper/app.plugin.js',
    // Plain http only to a developer's own machine, and only in debug builds.
    './plugins/localSiteCleartext.js',
    // With predictive back on, back reaches React Native on Android 13 to 15 too.
    './plugins/backToReactNative.js',
    // Release builds are signed by EAS with the upload key, never with the template's debug key.
    './plugins/releaseSigning.js',
    [
      'expo-image-picker',
      {
        photosPermission: 'Glintora opens your photos so you can publish them or add them to a vision board.',
        // The app picks from the gallery only: no recording, no camera.
        microphonePermission: false,
        cameraPermission: false,
      },
    ],
  ],
  extra: { siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? null },
};

export default config;
