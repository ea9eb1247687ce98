/**
 * Compiles the app's JavaScript for Android as the release build does: Metro
 * resolves every module for the Android platform (the `.native` and
 * `.android` files, the packages' "react-native" entries) and the Hermes
 * compiler turns the bundle into bytecode. A module that only Android resolves
 * cannot break unseen here, although nothing on this machine builds the APK.
 * The bundle goes to a throwaway folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The first eight bytes of every Hermes bytecode file (its magic number, little-endian). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
}

function main(): void {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-android-bundle-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) throw new Error('The Android export failed.');
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`The Android export should hold one Hermes bundle, and holds ${bundles.length}.`);
    const [bundle] = bundles as [string];
    const head = Buffer.alloc(hermesMagic.length);
    const handle = fs.openSync(bundle, 'r');
    fs.readSync(handle, head, 0, head.length, 0);
    fs.closeSync(handle);
    if (!head.equals(hermesMagic)) throw new Error(`${path.basename(bundle)} is not Hermes bytecode.`);
    const megabytes = (fs.statSync(bundle).size / 1024 / 1024).toFixed(1);
    console.log(`The Android bundle compiles to Hermes bytecode: ${path.basename(bundle)}, ${megabytes} MB.`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main();
