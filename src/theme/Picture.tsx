/**
 * The app's picture. On Android it is expo-image's own view, with its props and
 * its memory and disk caches, unchanged; the browser twin draws the page's own
 * `<img>`, so that Home's first page carries no image library.
 */
export { Image as Picture, type ImageProps as PictureProps } from 'expo-image';
