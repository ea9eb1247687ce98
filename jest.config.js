/**
 * Three projects. `logic` runs the non-visual app and the local site in plain
 * Node against real servers on 127.0.0.1 (every `*.test.ts`); `ui` renders
 * screens and widgets with the jest-expo preset for Android (every
 * `*.test.tsx`). `android` runs the app's Android adapters, and the client,
 * store and installer tests once more on top of them, with the JavaScript
 * globals of the Android app and stand-ins for the native modules behind the
 * adapters (src/testing/android): what only Android runs is tested there.
 */
const expoPreset = require('jest-expo/jest-preset');
// The watch plugins are an option of the whole run, not of a project.
const { watchPlugins: _watchPlugins, ...androidPreset } = require('jest-expo/android/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@gorhom/.*|react-native-.*))',
];

const roots = ['<rootDir>/src', '<rootDir>/site', '<rootDir>/scripts', '<rootDir>/metro'];

/** Tests that only make sense on the Android platform. */
const androidOnly = '\\.android\\.test\\.ts$';

const androidScript = '\\.[jt]sx?$';
const [babelJest, androidBabelOptions] = androidPreset.transform[androidScript];

module.exports = {
  reporters: ['default', '<rootDir>/scripts/closingLineReporter.js'],
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: expoPreset.transform,
      transformIgnorePatterns,
      roots,
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', androidOnly],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.ui.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.ui.afterEnv.js'],
      roots,
      testMatch: ['**/*.test.tsx'],
    },
    {
      ...androidPreset,
      displayName: 'android',
      transform: {
        ...androidPreset.transform,
        [androidScript]: [
          babelJest,
          { ...androidBabelOptions, plugins: [[require.resolve('./src/testing/android/androidGlobalsPlugin.js'), { root: __dirname }]] },
        ],
      },
      transformIgnorePatterns,
      setupFiles: [
        '<rootDir>/src/testing/android/setupGlobals.ts',
        ...androidPreset.setupFiles,
        '<rootDir>/src/testing/android/setupNativeModules.ts',
      ],
      roots: ['<rootDir>/src'],
      testMatch: [
        '**/*.android.test.ts',
        '**/platform/platform.test.ts',
        '**/services/{siteExchange,glintoraApi,communityApi,accessApi,toolsApi}.test.ts',
        '**/services/{wallpaperInstaller,communityUploadQueue,communityAuthStore,favoritesStore}.test.ts',
        '**/controllers/wallpaperFeedController.test.ts',
      ],
      moduleNameMapper: {
        ...androidPreset.moduleNameMapper,
        '^((\\.\\./)+platform|\\.)/node$': '<rootDir>/src/testing/android/devicePlatform.ts',
      },
    },
  ],
};
