/**
 * The layer rules: records know only records; the non-visual app (config,
 * services, controllers) knows records, itself and the platform's types; the
 * platform knows only itself; widgets never reach up into screens; nothing goes
 * round in a cycle.
 */
const nonVisual = '^src/(config|services|controllers|startup/startup\\.ts)';

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'models-stay-pure',
      comment: 'Records import only other records.',
      severity: 'error',
      from: { path: '^src/models', pathNot: '\\.test\\.ts$' },
      to: { pathNot: ['^src/models'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'non-visual-layers',
      comment: 'Config, services and controllers use records, each other and the platform ports only.',
      severity: 'error',
      from: { path: nonVisual, pathNot: '\\.test\\.ts$' },
      to: {
        pathNot: ['^src/(models|config|services|controllers)', '^src/platform/(types|index)\\.ts$'],
        dependencyTypesNot: ['type-only', 'core'],
      },
    },
    {
      name: 'platform-choice-in-one-place',
      comment: 'Only the entry point picks the device implementation.',
      severity: 'error',
      from: { pathNot: ['^src/main\\.tsx$', '^src/platform/'] },
      to: { path: '^src/platform/defaults' },
    },
    {
      name: 'platform-at-the-bottom',
      comment:
        'The device facilities know nothing of the app above them: no records, services or test helpers (a helper that drives the stores lives in src/testing).',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'widgets-below-screens',
      severity: 'error',
      from: { path: '^src/widgets' },
      to: { path: '^src/(screens|navigation)' },
    },
    {
      name: 'site-takes-plain-app-modules',
      comment:
        "The site runs in plain Node and takes some of the app's modules (records, the address table, the first frame's measures): none of them may lead to React Native or Expo, not even by a type.",
      severity: 'error',
      from: { path: '^site/', pathNot: '\\.test\\.ts$' },
      to: { path: '^node_modules/(react-native|react-native-web|expo|expo-[^/]+)/', reachable: true },
    },
    {
      name: 'app-code-not-from-tests-or-site',
      comment: 'The app never loads the local site, test helpers or benchmarks.',
      severity: 'error',
      from: { path: '^src', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^(site|e2e|bench|src/testing)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.native.ts', '.web.ts'],
    },
  },
};
