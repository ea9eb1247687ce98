/**
 * Paths over the browser's Origin Private File System: the app's absolute paths
 * ("/tmp/x.jpg") are walked segment by segment from the origin's root folder.
 */

export function pathSegments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

export async function directoryHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) throw new Error(`"${path}" is not a file path.`);
  return (await directoryHandle(segments, create)).getFileHandle(name, { create });
}

export async function readWebFile(path: string): Promise<globalThis.File> {
  return (await fileHandle(path, false)).getFile();
}
