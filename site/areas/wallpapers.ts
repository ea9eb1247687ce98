import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { SiteError, type SiteArea, type SiteContext } from '../context';
import { ArtworkCache, type ImageVariant } from '../wallpapers/artwork';
import { categoryTaxonomy, liveClips, tagTaxonomy, type Taxonomy } from '../wallpapers/catalogue';
import { ladderWidth, pictureWidthParameter } from '../../src/theme/pictureSizes';
import { catalogueOf, type Catalogue } from '../wallpapers/answers';
import { clipPrefix, mediaPrefix } from '../wallpapers/records';
import { adoptSeededCatalogue, seedWallpapers, wallpaperSchema, WallpaperStore, type FeedChannel } from '../wallpapers/store';

/** Far past the end of any feed, and small enough that the offset stays an exact number. */
const maxPage = 10_000;

/** Generated images and shipped clips never change under one address. */
const mediaCache = { maxAge: 365 * 24 * 60 * 60 * 1000, immutable: true };

/** Only the preview clips are public: the clips themselves are what a grant pays for. */
const clipFiles = new Set(liveClips.map((clip) => `${clip}-preview.mp4`));

/** The wallpaper catalogue under /wp-json/glintora-app/v1, and its images and clips under /media/. */
export const wallpapersArea: SiteArea = {
  name: 'wallpapers',
  schema: wallpaperSchema,
  upgrade: adoptSeededCatalogue,
  seed: seedWallpapers,
  async register(app, ctx) {
    const catalogue = catalogueOf(ctx.db);
    await app.register((api) => catalogueRoutes(api, catalogue, ctx), { prefix: '/wp-json/glintora-app/v1' });
    mediaRoutes(app, catalogue.store, ctx);
  },
};

function catalogueRoutes(app: FastifyInstance, catalogue: Catalogue, ctx: SiteContext): void {
  // The schema check takes "1e309" for an integer (Infinity); no page or count of the catalogue is one.
  app.addHook('preHandler', async (request) => {
    for (const [key, value] of Object.entries(request.query as Record<string, unknown>))
      if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new SiteError(400, `querystring/${key} must be a whole number`);
  });

  app.get<{
    Querystring: { channel: FeedChannel; page: number; per_page: number; search: string; taxonomy: string; term: string };
  }>(
    '/feed',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            channel: { type: 'string', enum: ['mixed', 'mobile', 'live', 'desktop'], default: 'mixed' },
            page: { type: 'integer', minimum: 1, maximum: maxPage, default: 1 },
            per_page: { type: 'integer', minimum: 1, maximum: 100, default: 24 },
            search: { type: 'string', maxLength: 200, default: '' },
            taxonomy: { type: 'string', maxLength: 100, default: '' },
            term: { type: 'string', maxLength: 200, default: '' },
          },
        },
      },
    },
    (request, reply) => {
      const { channel, page, per_page: perPage, search, taxonomy, term } = request.query;
      return catalogue.feed(ctx.origin(), { channel, page, perPage, search, taxonomy, term }).send(request, reply);
    },
  );

  app.get<{ Querystring: { taxonomy: Taxonomy; per_page: number } }>(
    '/terms',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            taxonomy: { type: 'string', enum: [categoryTaxonomy, tagTaxonomy], default: categoryTaxonomy },
            per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
          },
        },
      },
    },
    (request, reply) => catalogue.terms(ctx.origin(), request.query.taxonomy, request.query.per_page).send(request, reply),
  );

  // Ids as the feed gives them; anything else names no wallpaper at all.
  app.get<{ Params: { id: string } }>('/wallpapers/:id', (request, reply) => {
    const { id } = request.params;
    const answer = /^\d{1,15}$/.test(id) ? catalogue.wallpaper(ctx.origin(), Number(id)) : undefined;
    if (!answer) throw new SiteError(404, 'No such wallpaper.');
    return answer.send(request, reply);
  });

  app.get('/stories', (request, reply) => catalogue.stories(ctx.origin()).send(request, reply));
}

function mediaRoutes(app: FastifyInstance, store: WallpaperStore, ctx: SiteContext): void {
  const artwork = new ArtworkCache(path.join(ctx.dataDir, 'wallpapers'));

  app.get<{ Params: { id: number; variant: ImageVariant }; Querystring: { [pictureWidthParameter]?: number } }>(
    `${mediaPrefix}/:id/:variant.jpg`,
    {
      schema: {
        params: {
          type: 'object',
          // The full size is what a grant pays for: only its download link serves it.
          properties: { id: { type: 'integer' }, variant: { type: 'string', enum: ['display', 'thumb'] } },
          required: ['id', 'variant'],
        },
        querystring: {
          type: 'object',
          properties: { [pictureWidthParameter]: { type: 'integer', minimum: 1, maximum: 100_000 } },
        },
      },
    },
    async (request, reply) => {
      const wallpaper = store.wallpaper(request.params.id);
      if (!wallpaper) throw new SiteError(404, 'No such wallpaper.');
      const width = request.query[pictureWidthParameter];
      // The schema check takes "1e309" for an integer (Infinity).
      if (width !== undefined && !Number.isSafeInteger(width))
        throw new SiteError(400, `querystring/${pictureWidthParameter} must be a whole number`);
      if (width === undefined) {
        const file = await artwork.file(wallpaper, request.params.variant);
        return reply.sendFile(path.basename(file), path.dirname(file), mediaCache);
      }
      // A width off the ladder is rounded up onto it, so that the files kept stay few.
      const format = /\bimage\/webp\b/.test(request.headers.accept ?? '') ? 'webp' : 'jpeg';
      const file = await artwork.sizedFile(wallpaper, request.params.variant, ladderWidth(width), format);
      // One address, a picture per format: a cache in between keeps them apart by the browser's Accept.
      void reply.header('Vary', 'Accept');
      return reply.sendFile(path.basename(file), path.dirname(file), mediaCache);
    },
  );

  app.get<{ Params: { name: string } }>(`${clipPrefix}/:name`, (request, reply) => {
    // Only the shipped clips by name: nothing from the request becomes a path.
    if (!clipFiles.has(request.params.name)) throw new SiteError(404, 'No such clip.');
    return reply.sendFile(request.params.name, ctx.assetsDir, mediaCache);
  });
}
