/**
 * The app speaks plain absolute paths; expo-file-system speaks file:// URIs.
 * These turn one into the other for the Android facilities.
 */
import { Directory, File } from 'expo-file-system';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export function fileAt(path: string): File {
  return new File(fileUri(path));
}

export function directoryAt(path: string): Directory {
  return new Directory(fileUri(path));
}

export function plainPath(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
}
