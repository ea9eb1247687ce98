/**
 * The Android platform: each port served by the Expo module or library that does
 * the job on the device, assembled from one file per facility.
 */
import * as Crypto from 'expo-crypto';

import { connectivity } from './connectivity';
import { fileSystem } from './files';
import { http } from './http';
import { keyValueStore } from './keyValue';
import { linkLauncher } from './linkLauncher';
import { mediaPicker } from './mediaPicker';
import { secureStore } from './secureStore';
import { shareSheet } from './shareSheet';
import { systemBars } from './systemBars';
import type { Platform } from './types';
import { wallpaperHost } from './wallpaperHost';

export function createDevicePlatform(): Platform {
  return {
    keyValue: keyValueStore,
    secure: secureStore,
    files: fileSystem,
    http,
    wallpaper: wallpaperHost,
    share: shareSheet,
    picker: mediaPicker,
    links: linkLauncher,
    systemBars,
    connectivity,
    randomUUID: () => Crypto.randomUUID(),
    now: () => new Date(),
  };
}
