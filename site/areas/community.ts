import type { SiteArea } from '../context';

/** The photo community under /wp-json/glintora-community/v1. */
export const communityArea: SiteArea = () => undefined;
