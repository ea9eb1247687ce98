import type { SiteArea } from '../context';
import { humanCheckRoutes } from '../humanCheck/routes';

/** The human check page on the site's root, its script and its proof route; proofs keep their table in the site itself. */
export const humanCheckArea: SiteArea = {
  name: 'human-check',
  schema: '',
  register(app, ctx) {
    humanCheckRoutes(ctx, app);
  },
};
