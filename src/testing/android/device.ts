/**
 * The phone the Android test project pretends to be: one folder on this
 * machine that holds its app folders and its stores. The native stand-ins read
 * it on every call, so a test that starts a fresh device or restarts the app on
 * the same one simply points it elsewhere or at the same folder again.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { NetInfoStandIn } from './nativeNetInfo';

interface DeviceState {
  root: string | null;
}

const state: DeviceState = ((globalThis as { __androidDevice?: DeviceState }).__androidDevice ??= { root: null });

/** True in the Android test project, where a test that runs on both platforms meets Android's behaviour. */
export const testedOnAndroid = '__androidGlobals' in globalThis;

export const androidDevice = {
  /** Makes `root` the phone's storage, with the folders Android gives every app. */
  useRoot(root: string): void {
    state.root = root;
    for (const folder of [this.cacheFolder(), this.filesFolder()]) fs.mkdirSync(folder, { recursive: true });
  },
  root(): string {
    if (state.root === null) throw new Error('No device: install the Android test platform first.');
    return state.root;
  },
  /** The app's cache folder (Context.getCacheDir). */
  cacheFolder(): string {
    return path.join(this.root(), 'tmp');
  },
  /** The app's own files folder (Context.getFilesDir). */
  filesFolder(): string {
    return path.join(this.root(), 'support');
  },
  /** The phone's network, as its connectivity module reports it (set up with the native stand-ins). */
  network(): NetInfoStandIn {
    const standIn = (globalThis as { __androidNetInfo?: NetInfoStandIn }).__androidNetInfo;
    if (!standIn) throw new Error('No network module: the Android test project sets one up first.');
    return standIn;
  },
  /** Where a store of the phone's keeps its rows. */
  storeFile(name: string): string {
    return path.join(this.root(), `${name}.json`);
  },
};
