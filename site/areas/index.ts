import type { SiteArea } from '../context';
import { communityArea } from './community';
import { wallpapersArea } from './wallpapers';

/** Every area of the site, set up in this order. */
export const siteAreas: readonly SiteArea[] = [wallpapersArea, communityArea];
