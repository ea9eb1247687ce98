/** Files for tests in plain Node: real files, with the two app folders under the test's root. */
import { copyFile, mkdir, open, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FileSystem } from './types';

export function createNodeFiles(root: string): FileSystem {
  const temporary = path.join(root, 'tmp');
  const support = path.join(root, 'support');
  return {
    async temporaryDirectory() {
      await mkdir(temporary, { recursive: true });
      return temporary;
    },
    async supportDirectory() {
      await mkdir(support, { recursive: true });
      return support;
    },
    async exists(p) {
      try {
        await stat(p);
        return true;
      } catch {
        return false;
      }
    },
    async size(p) {
      return (await stat(p)).size;
    },
    async ensureDirectory(p) {
      await mkdir(p, { recursive: true });
    },
    async copy(from, to) {
      await copyFile(from, to);
    },
    async writeBytes(p, bytes) {
      const handle = await open(p, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async openWrite(p) {
      const handle = await open(p, 'w');
      return {
        async write(chunk) {
          await handle.write(chunk);
        },
        async close() {
          await handle.sync();
          await handle.close();
        },
      };
    },
    async delete(p) {
      await rm(p, { recursive: true, force: true });
    },
  };
}
