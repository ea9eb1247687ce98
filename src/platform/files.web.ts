/** Files in the browser: the Origin Private File System, with /tmp and /support as the app's two folders. */
import { directoryHandle, fileHandle, pathSegments, readWebFile } from './originPrivateFiles';
import type { FileSystem } from './types';

export const fileSystem: FileSystem = {
  temporaryDirectory: async () => (await directoryHandle(['tmp'], true), '/tmp'),
  supportDirectory: async () => (await directoryHandle(['support'], true), '/support'),
  async exists(path) {
    try {
      await fileHandle(path, false);
      return true;
    } catch {
      try {
        await directoryHandle(pathSegments(path), false);
        return true;
      } catch {
        return false;
      }
    }
  },
  size: async (path) => (await readWebFile(path)).size,
  ensureDirectory: async (path) => void (await directoryHandle(pathSegments(path), true)),
  async copy(from, to) {
    const source = await readWebFile(from);
    const writable = await (await fileHandle(to, true)).createWritable();
    await writable.write(source);
    await writable.close();
  },
  // A writable stream of the Origin Private File System writes to a swap file
  // and puts it in place only on close(), so every write here replaces the old
  // content whole or not at all; no staging of our own is needed.
  async writeBytes(path, bytes) {
    const writable = await (await fileHandle(path, true)).createWritable();
    await writable.write(bytes as BufferSource);
    await writable.close();
  },
  async openWrite(path) {
    const writable = await (await fileHandle(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as BufferSource),
      close: () => writable.close(),
    };
  },
  async delete(path) {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) return;
    try {
      await (await directoryHandle(segments, false)).removeEntry(name, { recursive: true });
    } catch {
      // Already gone.
    }
  },
  // Stored files live in the origin's private file system, which has no address of its own: an image reads a blob address of the file.
  async displayUri(path) {
    const uri = URL.createObjectURL(await readWebFile(path));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
};
