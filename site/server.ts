/**
 * Our local stand-in for the Glintora website: the JSON service, the web pages
 * the app embeds, and the exported web build of the app itself under /app/.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { siteAreas } from './areas';
import { SiteError, type SiteContext } from './context';
import { openDatabase, type SiteDatabase } from './db';
import { seededRandom } from './seed';

export interface SiteOptions {
  dbPath: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  seed?: number;
  /** The exported web build; served under /app/ when it exists. */
  webBuildDir?: string;
  logger?: boolean;
}

export interface RunningSite {
  readonly app: FastifyInstance;
  readonly db: SiteDatabase;
  /** For example http://127.0.0.1:8787, no trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

export const projectRoot = path.resolve(__dirname, '..');
export const defaultWebBuildDir = path.join(projectRoot, 'dist');

export async function createSite(options: SiteOptions): Promise<RunningSite> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dbPath);
  const dataDir = path.join(path.dirname(path.resolve(options.dbPath)), `${path.basename(options.dbPath)}.files`);
  fs.mkdirSync(dataDir, { recursive: true });
  let origin = '';
  const seed = options.seed ?? 1;
  const context: SiteContext = {
    db,
    seed,
    dataDir,
    assetsDir: path.join(__dirname, 'assets'),
    origin: () => origin,
    random: (stream) => seededRandom(seed, stream),
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16 * 1024 * 1024 });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof SiteError) {
      void reply.status(error.statusCode).send(error.code ? { message: error.message, code: error.code } : { message: error.message });
      return;
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    void reply.status(status).send({ message: status >= 500 ? 'The site ran into a problem.' : (error as Error).message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/wp-json/')) {
      void reply.status(404).send({ message: 'No route was found matching the URL and request method.' });
      return;
    }
    if (request.url.startsWith('/app/') && request.method === 'GET' && fs.existsSync(path.join(webBuildDir, 'index.html'))) {
      // The app routes on the client: unknown paths under /app/ get its page.
      void reply.type('text/html').sendFile('index.html', webBuildDir);
      return;
    }
    void reply.status(404).type('text/html').send('<!doctype html><title>Not found</title><h1>Not found</h1>');
  });

  const webBuildDir = options.webBuildDir ?? defaultWebBuildDir;
  await app.register(fastifyStatic, { root: webBuildDir, prefix: '/app/', wildcard: false, index: 'index.html' });
  app.get('/app', (_request, reply) => reply.redirect('/app/'));

  for (const area of siteAreas) await area(app, context);

  // Pages of the site that answer on "/" with a query claim it in their areas;
  // a plain visit goes to the app.
  app.get('/', (request, reply) => {
    if (Object.keys(request.query as object).length === 0) return reply.redirect('/app/');
    return reply.status(404).type('text/html').send('<!doctype html><title>Not found</title><h1>Not found</h1>');
  });

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    app,
    db,
    origin,
    async close() {
      await app.close();
      db.close();
    },
  };
}
