/**
 * The app's picture. On Android it is expo-image's own view, with its props and
 * its memory and disk caches, unchanged; the browser twin draws the page's own
 * `<img>`, so that Home's first page carries no image library. It is the one
 * home of expo-image: screens and widgets draw pictures with this, and a prop
 * they need that the twin lacks is added to the twin.
 */
export { Image as Picture } from 'expo-image';
