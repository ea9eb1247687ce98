/**
 * The board as a picture on the device: the preview itself is drawn into a
 * bitmap at the export's size by react-native-view-shot, which encodes it as
 * PNG straight into a file of its own, so the picture never passes through
 * JavaScript. What lies outside the rounded corners stays transparent, and the
 * shadow, drawn outside the board's bounds, is not part of it. A wallpaper
 * made from the board is that picture laid on the board's background in a
 * frame of the screen's shape, drawn the same way.
 */
import React, { useRef } from 'react';
import { Image, PixelRatio, StyleSheet, View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { cssColor, wallpaperFit, type BoardRect, type BoardScene } from './visionBoardLayout';
import { platform } from '../platform';
import { ChangeNotifier } from '../services/changeNotifier';
import { useListenable } from '../widgets/hooks/useListenable';

/** Draws `view` at `size` pixels into a PNG at `file`, by way of view-shot's own cache file. */
async function capturePng(view: View, size: { width: number; height: number }, file: string): Promise<void> {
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
}

/** Writes the PNG of the board drawn `width` by `height` pixels to `file`; false when there was nothing to draw. */
export async function writeBoardPng(
  view: View | null,
  _scene: BoardScene,
  size: { width: number; height: number },
  file: string,
): Promise<boolean> {
  if (!view) return false;
  await capturePng(view, size, file);
  return true;
}

interface FrameRequest {
  readonly board: string;
  readonly background: number;
  readonly screen: { width: number; height: number };
  readonly fit: BoardRect;
  /** Called with the frame once the board's picture is drawn in it, or with null when it could not be. */
  drawn(frame: View | null): void;
}

/** The frame waiting to be drawn; the host beside the board draws it. */
class FrameRequests extends ChangeNotifier {
  private waiting: FrameRequest | null = null;

  get current(): FrameRequest | null {
    return this.waiting;
  }

  draw(request: Omit<FrameRequest, 'drawn'>): Promise<View | null> {
    return new Promise((resolve) => {
      this.waiting = {
        ...request,
        drawn: (frame) => {
          this.waiting = null;
          this.notifyListeners();
          resolve(frame);
        },
      };
      this.notifyListeners();
    });
  }
}

const frames = new FrameRequests();

/**
 * Writes the phone's wallpaper made from the board to `file`: a PNG of the
 * screen's size in pixels, opaque, the board centred on its own background
 * colour. False when there was nothing to draw.
 */
export async function writeBoardWallpaper(
  view: View | null,
  scene: BoardScene,
  screen: { width: number; height: number },
  file: string,
): Promise<boolean> {
  const fit = wallpaperFit(scene, screen);
  if (!view || fit.width === 0) return false;
  const board = `${file}.board.png`;
  try {
    await capturePng(view, { width: fit.width, height: fit.height }, board);
    const frame = await frames.draw({ board, background: scene.background, screen, fit });
    if (!frame) return false;
    await capturePng(frame, screen, file);
    return true;
  } finally {
    await platform.files.delete(board).catch(() => undefined);
  }
}

/**
 * Where the wallpaper's frame is drawn, off the screen, while one is asked
 * for: the screen's shape in the board's colour with the board's picture in
 * its place. It is drawn once the picture has loaded, so the capture never
 * catches it half drawn.
 */
export function WallpaperFrameHost() {
  const request = useListenable(frames, () => frames.current);
  return request ? <WallpaperFrame key={request.board} request={request} /> : null;
}

function WallpaperFrame({ request }: { request: FrameRequest }) {
  const frame = useRef<View>(null);
  const ratio = PixelRatio.get();
  const { screen, fit } = request;
  const size = { width: screen.width / ratio, height: screen.height / ratio };
  return (
    <View
      ref={frame}
      collapsable={false}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      style={[styles.frame, size, { left: -2 * size.width, backgroundColor: cssColor(request.background) }]}
      testID="board-wallpaper-frame"
    >
      <Image
        source={{ uri: `file://${request.board}` }}
        fadeDuration={0}
        style={{ position: 'absolute', left: fit.x / ratio, top: fit.y / ratio, width: fit.width / ratio, height: fit.height / ratio }}
        // Captured in the frame after the one that shows the picture.
        onLoad={() => requestAnimationFrame(() => request.drawn(frame.current))}
        onError={() => request.drawn(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0 },
});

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
