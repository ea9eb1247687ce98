/** Files for tests in plain Node: real files, with the two app folders under the test's root. */
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FileSystem } from './types';

/** Makes a rename inside the folder survive a power cut; Windows cannot open a folder to flush it. */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Replaces a file so that a crash at any moment leaves the old content or the
 * new one, never an empty or cut file: the bytes go to a sibling first, are
 * flushed, and only then renamed over the old file (a rename within one folder
 * is atomic).
 */
export async function writeFileAtomically(file: string, data: Uint8Array | string): Promise<void> {
  const folder = path.dirname(file);
  const staged = path.join(folder, `.${path.basename(file)}.${randomUUID()}.partial`);
  try {
    const handle = await open(staged, 'wx');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(staged, file);
  } catch (error) {
    await rm(staged, { force: true });
    throw error;
  }
  await syncFolder(folder);
}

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
    writeBytes: writeFileAtomically,
    writeBase64: (p, base64) => writeFileAtomically(p, Buffer.from(base64, 'base64')),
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
    async displayUri(p) {
      return { uri: pathToFileURL(p).href, release: () => undefined };
    },
  };
}
