/**
 * The web platform, for the browser build of the app: localStorage for plain
 * values, IndexedDB with WebCrypto for secrets, the Origin Private File System
 * for files, fetch and XMLHttpRequest for the network; one file per facility.
 */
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
    randomUUID: () => crypto.randomUUID(),
    now: () => new Date(),
  };
}
