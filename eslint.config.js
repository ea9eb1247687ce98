const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const tseslint = require('typescript-eslint');

/** Modules that need a device or a renderer; the non-visual layers must not load them at run time. */
const deviceModules = [
  { name: 'react', message: 'Non-visual code runs in plain Node: keep React out of it.' },
  { name: 'react-native', message: 'Non-visual code runs in plain Node: go through a platform port instead.' },
];
const devicePatterns = [
  {
    group: ['expo', 'expo-*', 'expo/*', '@expo/*', 'react-native-*', '@react-native*/*', 'react-dom'],
    message: 'Non-visual code runs in plain Node: go through a platform port instead.',
    allowTypeImports: true,
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', '.data/*', '**/*.json'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Generic and shorthand array types read equally well; either may be used.
      '@typescript-eslint/array-type': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/models/**', 'src/services/**', 'src/controllers/**', 'src/config/**', 'src/startup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: deviceModules.map((p) => ({ ...p, allowTypeImports: true })), patterns: devicePatterns },
      ],
    },
  },
  {
    files: ['jest.*.js', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    languageOptions: { globals: globals.jest },
  },
  {
    // Command-line tools, benchmarks and the local site report on the console by design.
    files: ['site/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
