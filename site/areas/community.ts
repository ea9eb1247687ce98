import fastifyMultipart from '@fastify/multipart';

import { accountRoutes } from '../community/accountRoutes';
import { maxUploadBytes, sweepOrphanedImages } from '../community/images';
import { communityPages } from '../community/pages';
import { postRoutes } from '../community/postRoutes';
import { communitySchema, upgradeCommunity } from '../community/schema';
import { disableDevelopmentPremiumMember, ensureDevelopmentPremiumMember, seedCommunity } from '../community/seed';
import type { SiteArea } from '../context';

/** The photo community under /wp-json/glintora-community/v1, with its pages and media. */
export const communityArea: SiteArea = {
  name: 'community',
  schema: communitySchema,
  upgrade: upgradeCommunity,
  seed: (db, random) => seedCommunity(db, random),
  sweep: (ctx) => sweepOrphanedImages(ctx.db, ctx.dataDir),
  async register(app, ctx) {
    if (ctx.development) ensureDevelopmentPremiumMember(ctx.db, ctx.passwordCost);
    else await disableDevelopmentPremiumMember(ctx.db);
    await app.register(
      async (scope) => {
        await scope.register(fastifyMultipart, {
          limits: { fileSize: maxUploadBytes, files: 1, fields: 10, fieldSize: 16 * 1024, parts: 12 },
        });
        accountRoutes(ctx, scope);
        postRoutes(ctx, scope);
      },
      { prefix: '/wp-json/glintora-community/v1' },
    );

    await app.register(async (scope) => {
      // The password form of the reset page posts as a plain HTML form.
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      });
      communityPages(ctx, scope);
    });
  },
};
