/** Browser tests: the web build in headless Chromium against the local site. */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  reporters: ['default', '<rootDir>/scripts/closingLineReporter.js'],
  displayName: 'browser',
  testEnvironment: 'node',
  transform: expoPreset.transform,
  // The local site reads the app's address table with React Navigation's own functions, published as ES modules.
  transformIgnorePatterns: ['node_modules/(?!@react-navigation/)'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  setupFiles: ['<rootDir>/e2e/disposeSymbols.ts'],
  testTimeout: 60_000,
  maxWorkers: 2,
};
