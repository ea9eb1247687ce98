import type { SiteArea } from '../context';
import { toolRoutes } from '../tools/routes';

/**
 * The tool catalogue under /wp-json/glintora-tools/v1 and the tool pages under
 * /tools/. The pages open with the access area's tool sessions, so it comes after it.
 */
export const toolsArea: SiteArea = {
  name: 'tools',
  schema: '',
  register(app, ctx) {
    toolRoutes(ctx, app);
  },
};
