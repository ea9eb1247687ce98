/**
 * The platform of the Android test project, in place of the Node platform that
 * the client, store and installer tests install: the app's own Android
 * adapters for the network, files, stores and UUIDs, over the native
 * stand-ins, with the test's folder as the phone's storage. The facilities that
 * only hand things to the system (wallpaper host, share sheet, picker, links,
 * bars) are the memory platform's recorders, as in the Node platform, so that
 * the tests can read what was asked; the network's comings and goings are told
 * by the connectivity adapter over the stand-in of its native module.
 *
 * It keeps the Node platform's name and signature so that the same tests run
 * unchanged on both; jest.config.js maps the one onto the other.
 */
import * as Crypto from 'expo-crypto';

import { connectivity } from '../../platform/connectivity';
import { fileSystem } from '../../platform/files';
import { http } from '../../platform/http';
import { keyValueStore } from '../../platform/keyValue';
import { createMemoryPlatform } from '../../platform/memory';
import { secureStore } from '../../platform/secureStore';
import type { NodePlatform } from '../../platform/node';
import { androidDevice } from './device';

export function createNodePlatform({ root }: { root: string }): NodePlatform {
  androidDevice.useRoot(root);
  return {
    ...createMemoryPlatform(),
    keyValue: keyValueStore,
    secure: secureStore,
    files: fileSystem,
    http,
    connectivity,
    // The network drops and comes back, as Android's connectivity callback reports it.
    network: {
      reconnect() {
        androidDevice.network().setConnected(false);
        androidDevice.network().setConnected(true);
      },
    },
    randomUUID: () => Crypto.randomUUID(),
  };
}
