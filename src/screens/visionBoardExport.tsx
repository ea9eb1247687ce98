/**
 * The board as a picture on the device: the preview itself is drawn into a
 * bitmap at the export's size by react-native-view-shot, which encodes it as
 * PNG straight into a file of its own, so the picture never passes through
 * JavaScript. What lies outside the rounded corners stays transparent, and the
 * shadow, drawn outside the board's bounds, is not part of it.
 */
import React from 'react';
import { Image, StyleSheet, type View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import type { BoardScene } from './visionBoardLayout';
import { platform } from '../platform';

/** Writes the PNG of the board drawn `width` by `height` pixels to `file`; false when there was nothing to draw. */
export async function writeBoardPng(
  view: View | null,
  _scene: BoardScene,
  size: { width: number; height: number },
  file: string,
): Promise<boolean> {
  if (!view) return false;
  const capture = await captureRef(view, { format: 'png', result: 'tmpfile', width: size.width, height: size.height });
  try {
    // The capture lands in view-shot's own cache file, named after the library; the export goes out under the app's name.
    await platform.files.copy(decodeURIComponent(capture.replace(/^file:\/\//, '')), file);
  } catch (error) {
    // Half a copy is of no use to anyone.
    await platform.files.delete(file);
    throw error;
  } finally {
    releaseCapture(capture);
  }
  return true;
}

/** How an image view shows a picked photograph: straight from its file. */
export function usePhotoUri(path: string): string | undefined {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * A photograph on the board, cover-cropped over its cell. The export draws the
 * preview into a software bitmap, where Android cannot draw a hardware bitmap;
 * expo-image's Glide decodes into hardware bitmaps from Android 8 on, and no
 * prop of expo-image asks it not to. React Native's own image view (Fresco)
 * decodes into ordinary bitmaps, so the board's photographs are drawn by it.
 */
export function BoardPicture({ path, label }: { path: string; label: string }) {
  return (
    <Image
      source={{ uri: usePhotoUri(path) }}
      resizeMode="cover"
      // A photograph fading in would be caught half drawn by an export right after it was added.
      fadeDuration={0}
      style={StyleSheet.absoluteFill}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}
