/** Files on Android: expo-file-system's object API, under the app's own cache and document folders. */
import * as Crypto from 'expo-crypto';
import { FileMode, Paths, type File } from 'expo-file-system';

import { directoryAt, fileAt, plainPath } from './expoFileUris';
import type { FileSystem } from './types';

/**
 * Writes a file's new content to a sibling first and then moves it over the old
 * file, so an app killed half way never leaves a cut file at the path.
 * expo-file-system removes the old file just before its rename (there is no
 * replacing rename in its API) and does not flush, so a crash in that instant
 * can leave no file at all, with the whole new content in the sibling; never a
 * part of it.
 */
async function replaceFile(path: string, write: (staged: File) => void): Promise<void> {
  const staged = fileAt(`${path}.${Crypto.randomUUID()}.partial`);
  try {
    write(staged);
    await staged.move(fileAt(path), { overwrite: true });
  } catch (error) {
    if (staged.exists) staged.delete();
    throw error;
  }
}

export const fileSystem: FileSystem = {
  temporaryDirectory: async () => plainPath(Paths.cache.uri),
  supportDirectory: async () => plainPath(Paths.document.uri),
  exists: async (path) => fileAt(path).exists || directoryAt(path).exists,
  size: async (path) => fileAt(path).size,
  ensureDirectory: async (path) => {
    const directory = directoryAt(path);
    if (!directory.exists) directory.create({ intermediates: true });
  },
  copy: (from, to) => fileAt(from).copy(fileAt(to), { overwrite: true }),
  writeBytes: (path, bytes) => replaceFile(path, (staged) => staged.write(bytes)),
  // Android decodes the text itself (android.util.Base64), off the JavaScript heap.
  writeBase64: (path, base64) => replaceFile(path, (staged) => staged.write(base64, { encoding: 'base64' })),
  openWrite: async (path) => {
    const file = fileAt(path);
    file.create({ overwrite: true, intermediates: true });
    const handle = file.open(FileMode.Truncate);
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },
  delete: async (path) => {
    const file = fileAt(path);
    if (file.exists) file.delete();
    const directory = directoryAt(path);
    if (directory.exists) directory.delete();
  },
  displayUri: async (path) => ({ uri: fileAt(path).uri, release: () => undefined }),
};
