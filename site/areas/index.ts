import type { SiteArea } from '../context';
import { accessArea } from './access';
import { communityArea } from './community';
import { humanCheckArea } from './humanCheck';
import { linksArea } from './links';
import { toolsArea } from './tools';
import { wallpapersArea } from './wallpapers';

/** Every area of the site, set up in this order. */
export const siteAreas: readonly SiteArea[] = [wallpapersArea, communityArea, humanCheckArea, accessArea, toolsArea, linksArea];
