/**
 * The platform for tests in plain Node: real files and stores under a temporary
 * root, real HTTP; the device-only facilities (and the network's comings and goings)
 * are the memory platform's recorders.
 */
import { randomUUID } from 'node:crypto';

import { createMemoryPlatform, type MemoryPlatform } from './memory';
import { createNodeFiles } from './nodeFiles';
import { createNodeHttp } from './nodeHttp';
import { createNodeKeyValue, createNodeSecureStore } from './nodeStores';
import type { Platform } from './types';

/** The Node platform, with the network a test drives (the memory platform's). */
export type NodePlatform = Platform & Pick<MemoryPlatform, 'network'>;

export function createNodePlatform({ root }: { root: string }): NodePlatform {
  return {
    ...createMemoryPlatform(),
    keyValue: createNodeKeyValue(root),
    secure: createNodeSecureStore(root),
    files: createNodeFiles(root),
    http: createNodeHttp(),
    randomUUID: () => randomUUID(),
  };
}
