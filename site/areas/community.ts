import fastifyMultipart from '@fastify/multipart';

import { readMeta, writeMeta } from '../db';
import type { SiteArea } from '../context';
import { accountRoutes } from '../community/accountRoutes';
import { maxUploadBytes } from '../community/images';
import { communityPages } from '../community/pages';
import { postRoutes } from '../community/postRoutes';
import { createCommunitySchema } from '../community/schema';
import { seedCommunity } from '../community/seed';

/** The photo community under /wp-json/glintora-community/v1, with its pages and media. */
export const communityArea: SiteArea = async (app, ctx) => {
  createCommunitySchema(ctx.db);
  if (readMeta(ctx.db, 'community_seeded') === undefined) {
    ctx.db.transaction(() => {
      seedCommunity(ctx.db, ctx.random('community'));
      writeMeta(ctx.db, 'community_seeded', '1');
    })();
  }

  await app.register(
    async (scope) => {
      await scope.register(fastifyMultipart, {
        limits: { fileSize: maxUploadBytes, files: 1, fields: 10, fieldSize: 16 * 1024, parts: 12 },
      });
      // An upload refused before its body was read leaves the rest of it on the wire; closing the
      // connection stops the client from sending it and frees the socket.
      scope.addHook('onError', async (request, reply) => {
        if (request.isMultipart()) void reply.header('Connection', 'close');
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
};
