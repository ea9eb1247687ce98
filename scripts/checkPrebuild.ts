/**
 * Proves that the Android configuration and its plugins are sound by running
 * `expo prebuild` for Android in a throwaway copy of the project, so the tracked
 * files are never touched. Nothing here can build the APK itself; this is the
 * check that the native project would be generated, and that it asks for no
 * permission beyond the ones the app uses.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import sitePaths from '../src/navigation/sitePaths.json';
import { palette } from '../src/theme/palette';

const root = path.resolve(__dirname, '..');
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.data', '.git', '.expo']);

/**
 * Every permission the app holds, and why. A new dependency or plugin that asks
 * for more fails this check until someone decides: block it in app.config.ts,
 * or add it here with its reason.
 */
const askedPermissions = [
  'android.permission.INTERNET', // the site: feeds, sign-in, uploads, downloads
  'android.permission.SET_WALLPAPER', // the wallpaper module sets the chosen picture or clip
];

/**
 * Permissions that the native libraries' own manifests add when Gradle merges
 * them, which the app accepts without asking for them itself.
 */
const acceptedFromLibraries: Record<string, string> = {
  // Glide (under expo-image) watches connectivity to restart failed image loads once the network is back;
  // NetInfo tells the app the same, so that uploads and screens that failed offline try again.
  'android.permission.ACCESS_NETWORK_STATE': 'expo-image, @react-native-community/netinfo',
};

interface PermissionEntry {
  name: string;
  removed: boolean;
}

/** The uses-permission entries of a manifest; `removed` marks the ones that tell Gradle's merger to drop a permission. */
function permissionEntries(manifest: string): PermissionEntry[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map(([, attributes = '']) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '(unnamed)',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

function difference(from: Iterable<string>, without: Iterable<string>): string[] {
  const excluded = new Set(without);
  return [...new Set(from)].filter((name) => !excluded.has(name)).sort();
}

/** Fails unless the generated manifest asks for exactly the app's permissions. */
function checkAskedPermissions(entries: PermissionEntry[]): void {
  const asked = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
  const extra = difference(asked, askedPermissions);
  const missing = difference(askedPermissions, asked);
  const problems = [
    extra.length > 0 && `it asks for permissions the app does not use: ${extra.join(', ')}`,
    missing.length > 0 && `it lacks permissions the app needs: ${missing.join(', ')}`,
  ].filter(Boolean);
  if (problems.length > 0) {
    throw new Error(
      `The generated Android manifest is wrong: ${problems.join('; ')}. ` +
        'Block what the app does not use in app.config.ts (android.blockedPermissions or the plugin’s own option), ' +
        'or, if the app now needs it, add it to askedPermissions in scripts/checkPrebuild.ts.',
    );
  }
}

/** The manifests of the installed native packages and of our own modules, which Gradle merges into the app's. */
function libraryManifests(): Array<{ owner: string; file: string }> {
  const found: Array<{ owner: string; file: string }> = [];
  const look = (owner: string, folder: string) => {
    const file = path.join(folder, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) found.push({ owner, file });
  };
  const modules = path.join(root, 'node_modules');
  for (const name of fs.readdirSync(modules)) {
    if (name.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(modules, name))) look(`${name}/${scoped}`, path.join(modules, name, scoped));
    } else if (!name.startsWith('.')) {
      look(name, path.join(modules, name));
    }
  }
  for (const name of fs.readdirSync(path.join(root, 'modules'))) look(`modules/${name}`, path.join(root, 'modules', name));
  return found;
}

/** Fails when a library would bring in a permission that the app neither asks for, blocks nor accepts. */
function checkLibraryPermissions(entries: PermissionEntry[]): void {
  const blocked = entries.filter((entry) => entry.removed).map((entry) => entry.name);
  const allowed = new Set([...askedPermissions, ...blocked, ...Object.keys(acceptedFromLibraries)]);
  const unseen = libraryManifests().flatMap(({ owner, file }) =>
    difference(
      permissionEntries(fs.readFileSync(file, 'utf8')).map((entry) => entry.name),
      allowed,
    ).map((name) => `${name} (from ${owner})`),
  );
  if (unseen.length > 0) {
    throw new Error(
      `Native libraries would add permissions to the Android app that nobody chose: ${unseen.join(', ')}. ` +
        'Block them in app.config.ts (android.blockedPermissions), or accept them in scripts/checkPrebuild.ts with the reason.',
    );
  }
}

/**
 * Predictive back is on, and a back still reaches React Native on every
 * Android version: its activity registers for one only on Android 16 and later,
 * so plugins/backToReactNative.js registers for Android 13 to 15. Without that,
 * back would leave the app from every screen there.
 */
function checkPredictiveBack(manifest: string, mainActivity: string): void {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (
    !application.includes('android:enableOnBackInvokedCallback="true"') ||
    manifest.includes('android:enableOnBackInvokedCallback="false"')
  ) {
    throw new Error('The Android manifest does not turn predictive back on (android.predictiveBackGestureEnabled in app.config.ts).');
  }
  if (!mainActivity.includes('registerOnBackInvokedCallback')) {
    throw new Error('The main activity does not hand back to React Native on Android 13 to 15 (plugins/backToReactNative.js).');
  }
}

/** The files of Expo's project template whose names match, read from the package's tarball. */
function templateFiles(name: RegExp): Buffer[] {
  const tar = zlib.gunzipSync(fs.readFileSync(path.join(root, 'node_modules', 'expo', 'template.tgz')));
  const found: Buffer[] = [];
  // A tar file is 512-byte blocks: a header (name, then the size in octal at 124), then the content.
  for (let at = 0; at + 512 <= tar.length;) {
    const field = (from: number, length: number) => tar.toString('latin1', at + from, at + from + length).replace(/\0[\s\S]*$/, '');
    const entry = field(0, 100);
    if (entry === '') break;
    const size = parseInt(field(124, 12).trim(), 8);
    if (name.test(entry)) found.push(tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

/**
 * The splash is the app's dark page with its own mark (the expo-splash-screen
 * plugin in app.config.ts): not the template's grey grid on white, which a dark
 * app would flash at every cold start.
 */
function checkSplash(resources: string): void {
  const colours = fs.readFileSync(path.join(resources, 'values', 'colors.xml'), 'utf8');
  const background = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colours)?.[1] ?? '(none)';
  if (background.toLowerCase() !== palette.background) {
    throw new Error(
      `The splash background is ${background}, not the app's page colour ${palette.background} (expo-splash-screen in app.config.ts).`,
    );
  }
  const images = fs
    .readdirSync(resources)
    .map((folder) => path.join(resources, folder, 'splashscreen_logo.png'))
    .filter((file) => fs.existsSync(file));
  if (images.length === 0) throw new Error('The Android project has no splash image.');
  const placeholders = templateFiles(/\/res\/drawable-[a-z]+\/splashscreen_logo\.png$/);
  if (placeholders.length === 0) throw new Error("Expo's template holds no splash placeholder to compare with: has its layout changed?");
  const left = images.filter((file) => placeholders.some((placeholder) => placeholder.equals(fs.readFileSync(file))));
  if (left.length > 0)
    throw new Error(`The splash still shows the template's placeholder: ${left.map((file) => path.relative(resources, file)).join(', ')}.`);
}

/** Release builds are signed by EAS with the upload key (plugins/releaseSigning.js), never with the debug key. */
function checkReleaseSigning(gradle: string): void {
  const release = /buildTypes \{[\s\S]*?\brelease \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
  if (release === undefined) throw new Error('The Android project has no release build type.');
  if (release.includes('signingConfigs.debug'))
    throw new Error('The release build is signed with the debug key (plugins/releaseSigning.js).');
}

/** The site address the check builds for: app links are made for an https site only. */
const checkedSite = new URL('https://glintora.example');

/** The attributes of each `<data>` of each intent filter of the manifest, with the filter's own. */
function intentFilters(manifest: string): Array<{ autoVerify: boolean; body: string; data: Array<Record<string, string>> }> {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, attributes = '', body = '']) => ({
    autoVerify: attributes.includes('android:autoVerify="true"'),
    body,
    data: [...body.matchAll(/<data\b([^>]*)\/>/g)].map(([, data = '']) =>
      Object.fromEntries([...data.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, name = '', value = '']) => [name, value])),
    ),
  }));
}

/**
 * A shared link of the site opens the app where it is installed: one filter Android verifies
 * (autoVerify) takes the site's https links under the web app's addresses and under each
 * record's page (src/navigation/sitePaths.json), on the site's own host and on it alone; the
 * glintora:// scheme stays beside it. Other pages of the site (a mail link, say) stay the browser's.
 */
function checkAppLinks(manifest: string): string[] {
  const filters = intentFilters(manifest);
  const expected = [...new Set(['/app/', ...Object.values(sitePaths).map((pattern) => `/${pattern.split('/:')[0]}/`)])].sort();
  const verified = filters.filter((filter) => filter.autoVerify);
  const [links] = verified;
  const problems: string[] = [];
  if (verified.length !== 1 || !links) problems.push(`${verified.length} verified link filters instead of one`);
  else {
    const prefixes = links.data.map((data) => data.pathPrefix ?? '(none)').sort();
    if (JSON.stringify(prefixes) !== JSON.stringify(expected))
      problems.push(`its paths are ${prefixes.join(', ')}, not ${expected.join(', ')}`);
    if (!links.data.every((data) => data.scheme === 'https' && data.host === checkedSite.hostname && data.path === undefined))
      problems.push(`it takes more than https links of ${checkedSite.hostname}`);
    for (const part of ['android.intent.action.VIEW', 'android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']) {
      if (!links.body.includes(`"${part}"`)) problems.push(`it lacks ${part}`);
    }
  }
  if (!filters.some((filter) => filter.data.some((data) => data.scheme === 'glintora'))) problems.push('the glintora scheme has no filter');
  if (problems.length > 0) throw new Error(`The Android app links are wrong: ${problems.join('; ')} (app.config.ts, appLinkFilters).`);
  return expected;
}

function main(): void {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-prebuild-'));
  try {
    for (const entry of fs.readdirSync(root)) {
      if (skipped.has(entry)) continue;
      fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_PUBLIC_SITE_URL: checkedSite.origin },
    });
    if (result.status !== 0) throw new Error('expo prebuild for Android failed.');
    const manifest = fs.readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const entries = permissionEntries(manifest);
    checkAskedPermissions(entries);
    checkLibraryPermissions(entries);
    checkPredictiveBack(
      manifest,
      fs.readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'java', 'net', 'glintora', 'app', 'MainActivity.kt'), 'utf8'),
    );
    if (!manifest.includes('net.glintora.app.wallpaper.VideoWallpaperService')) {
      throw new Error('The Android manifest lacks the video wallpaper service that live wallpapers play in.');
    }
    const gradle = fs.readFileSync(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    if (!gradle.includes('net.glintora.app')) throw new Error('The Android project does not carry the package name net.glintora.app.');
    checkSplash(path.join(copy, 'android', 'app', 'src', 'main', 'res'));
    checkReleaseSigning(gradle);
    const linkPaths = checkAppLinks(manifest);
    const versions = [...gradle.matchAll(/^\s*(versionCode|versionName) (.+)$/gm)].map(([, field, value]) => `${field} ${value}`);
    console.log(
      `Android prebuild succeeded; the app asks for ${askedPermissions.join(', ')} and nothing else` +
        ` (its libraries add ${Object.keys(acceptedFromLibraries).join(', ')}), predictive back is on,` +
        ` the splash is the app's own, release builds are left to EAS to sign (${versions.join(', ')}),` +
        ` and the app opens the verified links of ${checkedSite.hostname} under ${linkPaths.join(', ')} beside glintora://.`,
    );
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

main();
