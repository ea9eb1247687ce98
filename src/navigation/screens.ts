/**
 * The screens the navigators show besides Home. On Android they are part of
 * the app from the start; the web build fetches them as one later file (see the
 * `.web` twin), so that the first page carries only what Home needs.
 */
export * from './laterScreens';
export { WallpaperDetailScreen } from '../screens/WallpaperDetailScreen';

/** Everything is here already: nothing to fetch, nothing to call off. */
export function preloadScreensWhenIdle(): () => void {
  return () => undefined;
}
