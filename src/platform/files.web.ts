/** Files in the browser: the Origin Private File System, with /tmp and /support as the app's two folders. */
import { directoryHandle, fileHandle, pathSegments, readWebFile } from './originPrivateFiles';
import type { FileSystem } from './types';

/**
 * A writable stream of the Origin Private File System writes to a swap file
 * and puts it in place only on close(), so every write through here replaces
 * the old content whole or not at all; no staging of our own is needed. A
 * failure half way throws the swap file away.
 */
async function replaceFile(path: string, fill: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
  const writable = await (await fileHandle(path, true)).createWritable();
  try {
    await fill(writable);
  } catch (error) {
    await writable.abort();
    throw error;
  }
  await writable.close();
}

/** Base64 characters decoded at a time: whole groups of four, so that each slice decodes on its own. */
const base64Slice = 4 * 64 * 1024;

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
  writeBytes: (path, bytes) => replaceFile(path, (writable) => writable.write(bytes as BufferSource)),
  // Decoded a slice at a time, so that the file never lies in memory whole as bytes beside its text.
  writeBase64: (path, base64) =>
    replaceFile(path, async (writable) => {
      for (let start = 0; start < base64.length; start += base64Slice) {
        const binary = atob(base64.slice(start, start + base64Slice));
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
        await writable.write(bytes);
      }
    }),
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
