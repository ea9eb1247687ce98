/**
 * The board as a picture in the browser. The page cannot copy its own
 * elements into a bitmap faithfully (html2canvas, behind view-shot's web
 * side, paints a white page behind the board and scales a screen-sized copy
 * up), so the board is drawn again on a canvas of the export's size from the
 * same numbers the preview was laid out with: the rounded board clipped out
 * of a transparent picture, the statement, the photographs cover-cropped in
 * their cells and the footer.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, type View } from 'react-native';

import {
  boardInks,
  boardMetrics,
  coverCrop,
  cssColor,
  footerText,
  photoCells,
  wallpaperFit,
  type BoardRect,
  type BoardScene,
} from './visionBoardLayout';
import { platform } from '../platform';
import { readWebFile } from '../platform/originPrivateFiles';
import { Picture } from '../theme';
import { displayFace, soraFaces } from '../theme/typefaces';

type Context = CanvasRenderingContext2D;

/** Writes the PNG of the board drawn `width` by `height` pixels to `file`; false when there was nothing to draw. */
export async function writeBoardPng(
  _view: View | null,
  scene: BoardScene,
  size: { width: number; height: number },
  file: string,
): Promise<boolean> {
  const bytes = await boardPng(scene, size);
  if (bytes.byteLength === 0) return false;
  await platform.files.writeBytes(file, bytes);
  return true;
}

/**
 * Writes the phone's wallpaper made from the board to `file`: a PNG of the
 * screen's size in pixels, opaque, the board centred on its own background
 * colour. False when there was nothing to draw.
 */
export async function writeBoardWallpaper(
  _view: View | null,
  scene: BoardScene,
  screen: { width: number; height: number },
  file: string,
): Promise<boolean> {
  const fit = wallpaperFit(scene, screen);
  const bytes = await boardPng(scene, screen, (context) => {
    context.fillStyle = cssColor(scene.background);
    context.fillRect(0, 0, screen.width, screen.height);
    context.translate(fit.x, fit.y);
    context.scale(fit.width / scene.width, fit.height / scene.height);
  });
  if (bytes.byteLength === 0) return false;
  await platform.files.writeBytes(file, bytes);
  return true;
}

/** Nothing to draw beside the page in a browser: the wallpaper is drawn on a canvas of its own. */
export function WallpaperFrameHost() {
  return null;
}

/** The board drawn on a canvas of `size`; `place` sets where it goes, else it fills the canvas. */
async function boardPng(
  scene: BoardScene,
  size: { width: number; height: number },
  place: (context: Context) => void = (context) => context.scale(size.width / scene.width, size.height / scene.height),
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context || scene.width <= 0 || scene.height <= 0) return new Uint8Array(0);
  const photos = await Promise.all(scene.photos.map(async (path) => createImageBitmap(await readWebFile(path))));
  try {
    await Promise.all([document.fonts.load(statementFont(scene)), document.fonts.load(footerFont())]);
    place(context);
    drawBoard(context, scene, photos);
  } finally {
    photos.forEach((photo) => photo.close());
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // The canvas's memory goes at once rather than when the page next collects.
  canvas.width = 0;
  canvas.height = 0;
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0);
}

const statementFont = (scene: BoardScene) => `${scene.statementSize}px "${displayFace}"`;
const footerFont = () => `${boardMetrics.footerText.size}px "${soraFaces[800]}"`;

function drawBoard(context: Context, scene: BoardScene, photos: readonly ImageBitmap[]): void {
  const inks = boardInks(scene.background);
  context.save();
  roundedRect(context, { x: 0, y: 0, width: scene.width, height: scene.height }, boardMetrics.radius);
  context.clip();
  context.fillStyle = cssColor(scene.background);
  context.fillRect(0, 0, scene.width, scene.height);

  drawStatement(context, scene, inks.statement);
  drawPhotos(context, scene, photos);
  drawFooter(context, scene, inks.footer);
  context.restore();

  // The edge lies inside the board, over everything, as the preview's border does.
  const half = boardMetrics.edgeWidth / 2;
  context.strokeStyle = boardMetrics.edgeColor;
  context.lineWidth = boardMetrics.edgeWidth;
  roundedRect(context, { x: half, y: half, width: scene.width - 2 * half, height: scene.height - 2 * half }, boardMetrics.radius - half);
  context.stroke();
}

function drawStatement(context: Context, scene: BoardScene, ink: string): void {
  const box = scene.statementBox;
  const lineHeight = scene.statementSize * boardMetrics.statementLineHeight;
  context.font = statementFont(scene);
  context.fillStyle = ink;
  context.textBaseline = 'alphabetic';
  const lines = wrapLines(context, scene.statement, box.width, boardMetrics.statementLines);
  lines.forEach((line, index) => {
    const metrics = context.measureText(line);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    // As a browser places a line in its line box: the leading split above and below the glyphs.
    const baseline = box.y + index * lineHeight + (lineHeight - (ascent + descent)) / 2 + ascent;
    context.fillText(line, box.x, baseline);
  });
}

/** Word wrapping into at most `maxLines`; the last line is cut with an ellipsis when text is left over, as is a word too long for a line. */
function wrapLines(context: Context, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = current ? `${current} ${word}` : word;
    if (!current || context.measureText(candidate).width <= width) {
      current = candidate;
    } else {
      lines.push(current);
      current = word;
    }
  }
  if (current) lines.push(current);
  const kept = lines.slice(0, maxLines - 1);
  const rest = lines.slice(maxLines - 1).join(' ');
  return [...kept.map((line) => ellipsized(context, line, width)), ...(rest ? [ellipsized(context, rest, width)] : [])];
}

function ellipsized(context: Context, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  let end = text.length;
  while (end > 0 && context.measureText(`${text.slice(0, end).trimEnd()}…`).width > width) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

function drawPhotos(context: Context, scene: BoardScene, photos: readonly ImageBitmap[]): void {
  const area = scene.photoArea;
  context.save();
  context.beginPath();
  context.rect(area.x, area.y, area.width, area.height);
  context.clip();
  for (const cell of photoCells(scene.layout, photos.length, area)) {
    const photo = photos[cell.photo];
    if (!photo) continue;
    const box = { x: area.x + cell.x, y: area.y + cell.y, width: cell.width, height: cell.height };
    context.save();
    roundedRect(context, box, boardMetrics.photoRadius);
    context.clip();
    const source = coverCrop(photo.width, photo.height, box.width / box.height);
    context.drawImage(photo, source.x, source.y, source.width, source.height, box.x, box.y, box.width, box.height);
    context.restore();
  }
  context.restore();
}

function drawFooter(context: Context, scene: BoardScene, ink: string): void {
  const box = scene.footerBox;
  const bar = boardMetrics.footerBar;
  context.fillStyle = scene.accent;
  roundedRect(context, { x: box.x, y: box.y + (box.height - bar.height) / 2, width: bar.width, height: bar.height }, bar.height / 2);
  context.fill();

  context.font = footerFont();
  context.letterSpacing = `${boardMetrics.footerText.letterSpacing}px`;
  context.fillStyle = ink;
  context.textAlign = 'right';
  context.textBaseline = 'middle';
  // Letter spacing also follows the last letter, as in the preview's text.
  context.fillText(footerText, box.x + box.width, box.y + box.height / 2);
  context.letterSpacing = '0px';
  context.textAlign = 'left';
}

function roundedRect(context: Context, box: BoardRect, radius: number): void {
  context.beginPath();
  context.roundRect(box.x, box.y, box.width, box.height, Math.max(0, Math.min(radius, box.width / 2, box.height / 2)));
}

/**
 * How an image shows a picked photograph in the browser, where picked files
 * live in the origin's private files: an object address for the file while the
 * image is shown, given back when it goes.
 */
export function usePhotoUri(path: string): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    let address: string | undefined;
    let live = true;
    readWebFile(path).then(
      (file) => {
        if (!live) return;
        address = URL.createObjectURL(file);
        setUri(address);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [path]);
  return uri;
}

/** A photograph on the board, cover-cropped over its cell; the export draws it again from its file. */
export function BoardPicture({ path, label }: { path: string; label: string }) {
  const uri = usePhotoUri(path);
  return uri ? <Picture source={{ uri }} contentFit="cover" style={StyleSheet.absoluteFill} accessibilityLabel={label} /> : null;
}
