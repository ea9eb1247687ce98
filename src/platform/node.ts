/**
 * The platform for tests in plain Node: real files and stores under a temporary
 * root, real HTTP; the device-only facilities are the memory platform's recorders.
 */
import { randomUUID } from 'node:crypto';

import { createMemoryPlatform } from './memory';
import { createNodeFiles } from './nodeFiles';
import { createNodeHttp } from './nodeHttp';
import { createNodeKeyValue, createNodeSecureStore } from './nodeStores';
import type { Platform } from './types';

export function createNodePlatform({ root }: { root: string }): Platform {
  return {
    ...createMemoryPlatform(),
    keyValue: createNodeKeyValue(root),
    secure: createNodeSecureStore(root),
    files: createNodeFiles(root),
    http: createNodeHttp(),
    randomUUID: () => randomUUID(),
  };
}
