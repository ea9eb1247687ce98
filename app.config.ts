import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Glintora',
  slug: 'glintora',
  version: '1.9.0',
  orientation: 'portrait',
  scheme: 'glintora',
  userInterfaceStyle: 'dark',
  backgroundColor: '#080B0B',
  icon: './assets/images/icon.png',
  android: {
    package: 'net.glintora.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#080B0B' },
    permissions: ['android.permission.SET_WALLPAPER', 'android.permission.INTERNET'],
    // Android's predictive back. Each back still goes to JavaScript (BackHandler, and so
    // the stack), on Android 13 to 15 through plugins/backToReactNative.js; every sheet
    // and dialog is a Modal, a window of its own that takes the back before the screen.
    predictiveBackGestureEnabled: true,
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
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png', name: 'Glintora', backgroundColor: '#080B0B' },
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
    'expo-secure-store',
    'expo-video',
    // Our own wallpaper host: the video wallpaper service that live wallpapers play in.
    './modules/wallpaper/app.plugin.js',
    // Plain http only to a developer's own machine, and only in debug builds.
    './plugins/localSiteCleartext.js',
    // With predictive back on, back reaches React Native on Android 13 to 15 too.
    './plugins/backToReactNative.js',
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
