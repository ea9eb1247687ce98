/** Files on Android: expo-file-system's object API, under the app's own cache and document folders. */
import { FileMode, Paths } from 'expo-file-system';

import { directoryAt, fileAt, plainPath } from './expoFileUris';
import type { FileSystem } from './types';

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
  writeBytes: async (path, bytes) => fileAt(path).write(bytes),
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
};
