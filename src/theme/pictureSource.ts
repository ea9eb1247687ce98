/**
 * The source of a picture in a list (a card, a story ring). On Android the
 * image loader decodes the picture itself at `decodeWidth`; the web twin asks
 * the site for a picture as wide as it draws.
 */
export function listPictureSource(uri: string, decodeWidth: number | undefined, _drawnWidth?: number): { uri: string; width?: number } {
  return { uri, width: decodeWidth };
}
