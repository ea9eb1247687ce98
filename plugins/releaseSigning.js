const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * A release build is never signed with the debug key.
 *
 * Expo's project template signs its release build type with the debug
 * keystore, so `expo run:android --variant release` would make an APK that
 * anyone holding that well-known key could impersonate. Release builds are made
 * by EAS Build (eas.json), which signs them with the app's upload key kept in
 * EAS credentials: its Gradle script sets the release build type's signing
 * config itself. Without it a release build comes out unsigned, which no phone
 * installs and Play refuses, rather than signed with the wrong key.
 */
// The template's line, and the two lines of caution it writes above it.
const debugSigning = /^(?:[ \t]*\/\/ Caution![^\n]*\n[ \t]*\/\/ see [^\n]*\n)?[ \t]*signingConfig signingConfigs\.debug[ \t]*\n/m;
const signedByEas = '            // Signed by EAS Build with the upload key in EAS credentials, never with the debug key.\n';

/** The release build type's block in app/build.gradle: from its opening brace to the one that closes it. */
function releaseBlock(gradle) {
  const buildTypes = gradle.indexOf('buildTypes {');
  const opening = buildTypes === -1 ? -1 : gradle.indexOf('release {', buildTypes);
  if (opening === -1) throw new Error('plugins/releaseSigning.js found no release build type in app/build.gradle.');
  let depth = 0;
  for (let at = gradle.indexOf('{', opening); at < gradle.length; at += 1) {
    if (gradle[at] === '{') depth += 1;
    if (gradle[at] === '}' && --depth === 0) return { start: opening, end: at };
  }
  throw new Error('plugins/releaseSigning.js found the release build type unclosed in app/build.gradle.');
}

function withoutDebugReleaseSigning(gradle) {
  const { start, end } = releaseBlock(gradle);
  // Only inside the release block: debug builds keep the debug key.
  const block = gradle.slice(start, end).replace(debugSigning, signedByEas);
  return gradle.slice(0, start) + block + gradle.slice(end);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('plugins/releaseSigning.js expects a Groovy app/build.gradle.');
    mod.modResults.contents = withoutDebugReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
