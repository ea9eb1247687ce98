/**
 * Two projects: `logic` runs the non-visual app and the local site in plain Node
 * against real servers on 127.0.0.1; `ui` renders screens and widgets with the
 * jest-expo preset.
 */
const expoPreset = require('jest-expo/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@gorhom/.*|react-native-.*|@material/material-color-utilities))',
];

module.exports = {
  reporters: ['default', '<rootDir>/scripts/closingLineReporter.js'],
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: expoPreset.transform,
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/src/{models,services,controllers,config}/**/*.test.ts',
        '<rootDir>/src/platform/node*.test.ts',
        '<rootDir>/src/platform/transport*.test.ts',
        '<rootDir>/src/startup.test.ts',
        '<rootDir>/site/**/*.test.ts',
      ],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.ui.setup.js'],
      testMatch: ['<rootDir>/src/{screens,widgets,navigation}/**/*.test.tsx', '<rootDir>/src/appTheme.test.ts'],
    },
  ],
};
