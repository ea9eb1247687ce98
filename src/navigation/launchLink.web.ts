/** In a browser the page's own address is where the app starts, and React Navigation reads it itself. */
export const launchLink: (() => string | null) | undefined = undefined;
