import { getLinkingURL } from 'expo-linking';

/**
 * The link that opened the app, read at once as the app starts, so that the
 * first screen drawn is the one it names. (React Navigation's own way asks
 * asynchronously and gives up after 150 ms, when a slow start would open Home.)
 */
export const launchLink: (() => string | null) | undefined = getLinkingURL;
