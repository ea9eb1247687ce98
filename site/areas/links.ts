import type { SiteArea } from '../context';
import { assetLinksRoute } from '../links/assetLinks';
import { recordPages } from '../links/recordPages';
import { WallpaperStore } from '../wallpapers/store';

/** What a shared link meets: the page of each record, and the statement that lets the Android app open those links. */
export const linksArea: SiteArea = {
  name: 'links',
  schema: '',
  register(app, ctx) {
    recordPages(ctx, app, new WallpaperStore(ctx.db));
    assetLinksRoute(app, ctx.androidApp);
  },
};
