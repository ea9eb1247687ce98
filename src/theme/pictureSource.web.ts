/**
 * The source of a picture in a list, in a browser: the picture itself, and the
 * widths the site renders it at, of which the browser takes the one that fills
 * `drawnWidth` logical pixels on its screen (`pictureSizes.ts`). Where the
 * drawn width is not known, the picture itself.
 */
import type { PictureSource } from './Picture.web';
import { pictureSrcSet } from './pictureSizes';

export function listPictureSource(uri: string, decodeWidth: number | undefined, drawnWidth?: number): PictureSource {
  if (drawnWidth === undefined) return { uri, width: decodeWidth };
  return { uri, width: decodeWidth, srcSet: pictureSrcSet(uri), sizes: `${drawnWidth}px` };
}
