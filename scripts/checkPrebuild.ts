/**
 * Proves that the Android configuration and its plugins are sound by running
 * `expo prebuild` for Android in a throwaway copy of the project, so the tracked
 * files are never touched. Nothing here can build the APK itself; this is the
 * check that the native project would be generated.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.data', '.git', '.expo']);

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
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    if (result.status !== 0) throw new Error('expo prebuild for Android failed.');
    const manifest = fs.readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    if (!manifest.includes('android.permission.SET_WALLPAPER')) throw new Error('The Android manifest lacks the wallpaper permission.');
    const gradle = fs.readFileSync(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    if (!gradle.includes('net.glintora.app')) throw new Error('The Android project does not carry the package name net.glintora.app.');
    console.log('Android prebuild succeeded.');
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

main();
