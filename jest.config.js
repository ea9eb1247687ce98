/**
 * Two projects that between them run every test file: `logic` runs the
 * non-visual app and the local site in plain Node against real servers on
 * 127.0.0.1 (every `*.test.ts`); `ui` renders screens and widgets with the
 * jest-expo preset (every `*.test.tsx`).
 */
const expoPreset = require('jest-expo/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@gorhom/.*|react-native-.*))',
];

const roots = ['<rootDir>/src', '<rootDir>/site', '<rootDir>/scripts', '<rootDir>/metro'];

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
  ],
};
