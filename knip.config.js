/**
 * Dead-code check (`npm run check:dead-code`): files nothing reaches, exports no
 * other file takes, dependencies nothing uses. Tests count as users: a name
 * exported so that its test can check real behaviour stays.
 *
 * Knip's own plugins already find Expo's app.config.ts and index.ts, the jest
 * configs with their setup files, transformers and test files, babel.config.js,
 * metro.config.js with its asset plugin, and the scripts package.json runs (site/main.ts,
 * site/serve.ts, scripts/webBuild.ts, ...). The entries below are the rest.
 */
/** @type {import('knip').KnipConfig} */
module.exports = {
  entry: [
    // The app as Metro starts it (index.ts requires it by a plain require that knip does not follow).
    'src/main.tsx',
    // Started as child processes by path: the site by its crash test and bench/uploadBurst.ts, the
    // queue and store writers by their tests.
    'site/siteProcess.ts',
    'src/testing/*Process.ts',
    // Run with tsx by hand, from npm scripts or from each other.
    'scripts/*.{ts,js}',
    'bench/*.ts',
    'e2e/*.e2e.ts',
    // The Android test project's Babel plugin and setup files (jest.config.js names them by path).
    'src/testing/android/*.{ts,js}',
    // Config plugins Expo loads by the names in app.config.ts, and the local native module's.
    'plugins/*.js',
    'modules/*/app.plugin.js',
    // Metro's resolver and asset plugins, loaded by metro.config.js through path.join.
    'metro/*.{ts,js}',
    // Browser twins. Metro imports `./foo` as foo.web.tsx in the web build; knip resolves one
    // file per import (foo.tsx, or foo.native.ts where no plain file exists), so the web twins
    // start from here. Twins keep identical exports, so the native twin's are the ones checked.
    'src/**/*.web.{ts,tsx}',
    // Scripts the site serves to the browser (its tool pages and the human check), read by path.
    'site/**/assets/*.js',
    'site/humanCheck/human-check.js',
  ],
  // Loaded through createRequire in bench/siteLoad.ts (it ships no types), which knip cannot see.
  ignoreDependencies: ['autocannon'],
  // Metro's platform extensions: with these, `./secureStore` resolves to secureStore.native.ts
  // as the Android build does (tsconfig.json's moduleSuffixes, which knip does not read).
  compilers: {
    'native.ts': (source) => source,
    'native.tsx': (source) => source,
  },
};
