/**
 * The board as a picture on the device: the preview itself is copied into a
 * bitmap at the export's size by react-native-view-shot and encoded as PNG.
 * What lies outside the rounded corners stays transparent, and the shadow,
 * drawn outside the board's bounds, is not part of it.
 */
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { decodeBase64 } from './toolStudioRules';
import type { BoardScene } from './visionBoardLayout';

/** The PNG bytes of the board drawn `width` by `height` pixels; empty when nothing came back. */
export async function renderBoardPng(view: View | null, _scene: BoardScene, size: { width: number; height: number }): Promise<Uint8Array> {
  if (!view) return new Uint8Array(0);
  const base64 = await captureRef(view, { format: 'png', result: 'base64', width: size.width, height: size.height });
  return decodeBase64(base64) ?? new Uint8Array(0);
}

/** How an image view shows a picked photograph: straight from its file. */
export function usePhotoUri(path: string): string | undefined {
  return path.startsWith('/') ? `file://${path}` : path;
}
