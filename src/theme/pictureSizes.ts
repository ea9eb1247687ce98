/**
 * Pictures no bigger than they draw, in a browser. The site renders a picture
 * at a width the address asks for (`?w=`, one of a short ladder of widths, in
 * physical pixels) in a modern format; the browser picks the width from a
 * `srcset` by the size the picture draws at and the screen's pixel ratio. A
 * site that ignores the parameter sends the picture itself, which is what the
 * address without it names. Plain data with no React Native in it: the site
 * serves the same ladder and writes the same sets into its first frame.
 */

/** The query parameter that asks for a width. */
export const pictureWidthParameter = 'w';

/** The widths a picture is offered at, about a quarter apart, so that none is much bigger than what it fills. */
const pictureWidths: readonly number[] = [160, 240, 320, 400, 520, 640, 800, 960, 1280];

/** The address of `url` rendered `width` pixels wide. */
function sizedPictureUrl(url: string, width: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}${pictureWidthParameter}=${width}`;
}

/** Every width of the ladder, as a `srcset`. */
export function pictureSrcSet(url: string): string {
  return pictureWidths.map((width) => `${sizedPictureUrl(url, width)} ${width}w`).join(', ');
}

/** The smallest width of the ladder that is at least `width`; the largest for anything above it. */
export function ladderWidth(width: number): number {
  return pictureWidths.find((step) => step >= width) ?? pictureWidths[pictureWidths.length - 1]!;
}
