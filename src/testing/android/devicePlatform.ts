/**
 * The platform of the Android test project, in place of the Node platform that
 * the client, store and installer tests install: the app's own Android
 * adapters for the network, files, stores and UUIDs, over the native
 * stand-ins, with the test's folder as the phone's storage. The facilities that
 * only hand things to the system (wallpaper host, share sheet, picker, links,
 * bars) are the memory platform's recorders, as in the Node platform, so that
 * the tests can read what was asked.
 *
 * It keeps the Node platform's name and signature so that the same tests run
 * unchanged on both; jest.config.js maps the one onto the other.
 */
import * as Crypto from 'expo-crypto';

import { fileSystem } from '../../platform/files';
import { http } from '../../platform/http';
import { keyValueStore } from '../../platform/keyValue';
import { createMemoryPlatform } from '../../platform/memory';
import { secureStore } from '../../platform/secureStore';
import type { Platform } from '../../platform/types';
import { androidDevice } from './device';

export function createNodePlatform({ root }: { root: string }): Platform {
  androidDevice.useRoot(root);
  return {
    ...createMemoryPlatform(),
    keyValue: keyValueStore,
    secure: secureStore,
    files: fileSystem,
    http,
    randomUUID: () => Crypto.randomUUID(),
  };
}
