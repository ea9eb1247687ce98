import { accessRoutes } from '../access/routes';
import { accessSchema, upgradeAccess } from '../access/schema';
import type { SiteArea } from '../context';

/**
 * Downloads and tool sessions, metered: the service under
 * /wp-json/glintora-access/v1 and the granted files under /downloads/.
 * It draws on the catalogue and the community's members, so it comes after both.
 */
export const accessArea: SiteArea = {
  name: 'access',
  schema: accessSchema,
  upgrade: upgradeAccess,
  register: (app, ctx) => accessRoutes(ctx, app),
};
