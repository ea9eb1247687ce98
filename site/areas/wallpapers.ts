import type { SiteArea } from '../context';

/** The wallpaper catalogue under /wp-json/glintora-app/v1. */
export const wallpapersArea: SiteArea = () => undefined;
