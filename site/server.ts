/**
 * Our local stand-in for the Glintora website: the JSON service, the web pages
 * the app embeds, and the exported web build of the app itself under /app/.
 */
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { AppPage } from './appPage';
import { siteAreas } from './areas';
import { DevMailbox } from './community/mailbox';
import { passwordCost } from './community/accounts';
import {
  SiteError,
  storageFull,
  type AccessAllowance,
  type AttemptLimit,
  type MemberActionLimits,
  type PasswordCost,
  type RootPage,
  type SiteContext,
} from './context';
import { openDatabase, readMeta, seededFlag, writeMeta, type SiteDatabase } from './db';
import { RenderedFiles, isStorageFull, localDisk, privateDirMode, sweepTemporaryFiles, type SiteDisk } from './files';
import { sendNotFoundPage } from './html';
import { humanProofSchema } from './humanProofs';
import type { AndroidAppSetting } from './links/assetLinks';
import {
  bodyLimitBytes,
  defaultBodyDeadlines,
  enforceBodyDeadlines,
  headersTimeoutMs,
  isLoopbackHost,
  securityHeaders,
  type BodyDeadlines,
} from './protection';
import { seededRandom } from './seed';
import { catalogueOf } from './wallpapers/answers';
import { embeddedFeedQuery } from '../src/services/embeddedFeedPage';

export interface SiteOptions extends Partial<BodyDeadlines> {
  dbPath: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  seed?: number;
  /** The exported web build; served under /app/ when it exists. */
  webBuildDir?: string;
  /** Writes Home's first feed page into the app's page (on unless turned off). */
  embedFirstPage?: boolean;
  logger?: boolean;
  /**
   * A site on a developer's machine: mail goes to the development mailbox page,
   * which shows every member's links. Refused unless the site listens on loopback only.
   */
  development?: boolean;
  /** Origins of a development server of the app (Metro) that may call the site; development only. */
  devAppOrigins?: readonly string[];
  /**
   * The https origin people reach a real site at, through a TLS proxy; every
   * absolute address the site hands out is built from it. Without it, the
   * address the site listens on.
   */
  publicOrigin?: string;
  /** The proxies in front whose X-Forwarded-For names the visitor (addresses, ranges or "loopback"); none by default. */
  trustProxy?: string;
  /** Sign-in, registration and lost-password attempts per address and per account. */
  attemptLimit?: AttemptLimit;
  /** Human proofs one address may ask for. */
  humanCheckLimit?: AttemptLimit;
  /** Device tokens one address is handed. */
  deviceTokenLimit?: AttemptLimit;
  /** How often a member may comment, vote, follow, report, publish and ask for mail; unset ones keep the site's own. */
  memberActionLimits?: Partial<MemberActionLimits>;
  /** The work of each password hash; tests make it light, a real site keeps the site's own. */
  passwordCost?: PasswordCost;
  /** Free downloads and tool sessions for guests and monthly credits for members; unset ones keep the site's own. */
  allowance?: Partial<AccessAllowance>;
  /** Where the files members send are written; the data folder's own disk unless a test brings one. */
  disk?: SiteDisk;
  /** The Android app that `/.well-known/assetlinks.json` lets open the site's links; none states nothing. */
  androidApp?: AndroidAppSetting;
}

export interface RunningSite {
  readonly app: FastifyInstance;
  readonly db: SiteDatabase;
  /** What the site's links are built on: its public origin, or the address it listens on (http://127.0.0.1:8787); no trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

export const projectRoot = path.resolve(__dirname, '..');
/** The web build's own files: its scripts and assets, icons, web manifest and service worker. */
const buildFileAddress = /^\/app\/(?:_expo\/|assets\/|icons\/|(?:sw\.js|manifest\.json|favicon\.ico)(?:[?#]|$))/;
/** The build's files named after their content: its scripts, and its assets, whose names carry their hash. */
const contentNamedFile = /^\/app\/(?:_expo\/static\/|assets\/[^?#]+\.[0-9a-f]{32}\.[a-z0-9]+(?:[?#]|$))/;
const defaultWebBuildDir = path.join(projectRoot, 'dist');
export const defaultAttemptLimit: AttemptLimit = { max: 10, windowMs: 60_000 };
/** A person passes a check every few minutes at most; a little room for a shared address. */
const defaultHumanCheckLimit: AttemptLimit = { max: 30, windowMs: 60_000 };
export const defaultAllowance: AccessAllowance = {
  guestDailyDownloads: 3,
  guestDailyToolSessions: 3,
  addressDailyDownloads: 3,
  addressDailyToolSessions: 3,
  memberMonthlyCredits: 50,
};
/** A phone keeps its token: a few installs on one network now and then, never dozens in minutes. */
export const defaultDeviceTokenLimit: AttemptLimit = { max: 20, windowMs: 10 * 60_000 };
/** Each far above what a person does by hand: a comment every three seconds, a vote a second, a post a minute. */
export const defaultMemberActionLimits: MemberActionLimits = {
  comment: { max: 20, windowMs: 60_000 },
  vote: { max: 60, windowMs: 60_000 },
  follow: { max: 30, windowMs: 60_000 },
  report: { max: 10, windowMs: 60_000 },
  post: { max: 60, windowMs: 3_600_000 },
  verification_mail: { max: 5, windowMs: 3_600_000 },
};

/**
 * Some addresses carry a secret (mail links and tool sessions in the query, download
 * links in the path): a log line keeps only what shows which page was asked for.
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  const pathOnly = query === -1 ? url : url.slice(0, query);
  return `${pathOnly.replace(/^\/downloads\/[^/]+/, '/downloads/…')}${query === -1 ? '' : '?…'}`;
}

/** Every area's tables, brought up to date, and its data the first time. */
function prepareDatabase(db: SiteDatabase, seed: number): void {
  db.exec(humanProofSchema);
  for (const area of siteAreas) {
    db.exec(area.schema);
    area.upgrade?.(db);
    const { seed: fill } = area;
    if (fill && readMeta(db, seededFlag(area.name)) === undefined) {
      db.transaction(() => {
        fill(db, seededRandom(seed, area.name));
        writeMeta(db, seededFlag(area.name), '1');
      })();
    }
  }
}

export async function createSite(options: SiteOptions): Promise<RunningSite> {
  const host = options.host ?? '127.0.0.1';
  const development = options.development ?? false;
  if (development && !isLoopbackHost(host))
    throw new Error(`The development site shows every member's mail; it listens on loopback only, not on ${host}.`);
  const devAppOrigins = options.devAppOrigins ?? [];
  if (devAppOrigins.length > 0 && !development) throw new Error('Only a development site lets a development server of the app call it.');
  const deadlines: BodyDeadlines = { ...defaultBodyDeadlines, ...options };

  const db = openDatabase(options.dbPath);
  const dataDir = path.join(path.dirname(path.resolve(options.dbPath)), `${path.basename(options.dbPath)}.files`);
  fs.mkdirSync(dataDir, { recursive: true, mode: privateDirMode });
  fs.chmodSync(dataDir, privateDirMode);
  prepareDatabase(db, options.seed ?? 1);

  let origin = '';
  const rootPages: RootPage[] = [];
  const context: SiteContext = {
    db,
    dataDir,
    disk: options.disk ?? localDisk,
    assetsDir: path.join(__dirname, 'assets'),
    mailbox: development ? new DevMailbox() : undefined,
    attemptLimit: options.attemptLimit ?? defaultAttemptLimit,
    humanCheckLimit: options.humanCheckLimit ?? defaultHumanCheckLimit,
    deviceTokenLimit: options.deviceTokenLimit ?? defaultDeviceTokenLimit,
    memberActionLimits: { ...defaultMemberActionLimits, ...options.memberActionLimits },
    passwordCost: options.passwordCost ?? passwordCost,
    allowance: { ...defaultAllowance, ...options.allowance },
    development,
    androidApp: options.androidApp,
    claimRootPage: (page) => rootPages.push(page),
    origin: () => origin,
  };
  // Nothing is written yet: what a stopped site left half done goes now.
  await sweepTemporaryFiles(dataDir);
  for (const area of siteAreas) await area.sweep?.(context);

  const app = Fastify({
    logger: options.logger ? { serializers: { req: (request) => ({ method: request.method, url: loggedUrl(request.url) }) } } : false,
    bodyLimit: bodyLimitBytes,
    // Node's own backstop behind the per-request deadlines; it checks only every half minute.
    requestTimeout: Math.max(deadlines.bodyTimeoutMs, deadlines.uploadTimeoutMs) + headersTimeoutMs,
    // Limits per address must see the visitor's, not the proxy's, or every visitor would share one.
    trustProxy: options.trustProxy ?? false,
  });
  app.server.headersTimeout = headersTimeoutMs;
  // A client that gives up on a request before sending a byte of it (an aborted
  // fetch racing its own connect) leaves a connection that asks for nothing; a
  // closing site would wait for it until its headers time out.
  const connections = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  enforceBodyDeadlines(app, deadlines);
  await securityHeaders(app, devAppOrigins);
  await app.register(fastifyRateLimit, { global: false });

  // Scripts, JSON and pages travel compressed when the browser takes it. Files the
  // build already holds compressed are sent as they are; the rest are compressed
  // here at a level quick enough to do on every answer.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });

  app.setErrorHandler((thrown, _request, reply) => {
    // A database or a disk without room fails the same way wherever it is met.
    const error = isStorageFull(thrown) ? storageFull() : thrown;
    if (error instanceof SiteError) {
      void reply.status(error.statusCode).send(error.code ? { message: error.message, code: error.code } : { message: error.message });
      return;
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    void reply.status(status).send({ message: status >= 500 ? 'The site ran into a problem.' : (error as Error).message });
  });

  const webBuildDir = options.webBuildDir ?? defaultWebBuildDir;
  const { channel, page, perPage } = embeddedFeedQuery;
  const homeFeed = { channel, page, perPage, search: '', taxonomy: '', term: '' };
  const catalogue = catalogueOf(db);
  const appPage = new AppPage(
    webBuildDir,
    options.embedFirstPage === false
      ? null
      : {
          revision: () => catalogue.revision(),
          home: () => ({ feed: catalogue.feed(origin, homeFeed).value, stories: catalogue.stories(origin).value }),
          wallpaper: (id) => catalogue.wallpaper(origin, id)?.value.item as Record<string, unknown> | undefined,
        },
  );
  // The page differs on every visit (it carries the feed as it is now), and it is what
  // names the build's current scripts: it is never kept.
  const sendAppPage = (request: FastifyRequest, reply: FastifyReply) => {
    const { body, encoding } = appPage.answer(new Date(), request.url, request.headers['accept-encoding']);
    void reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (encoding) void reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding');
    return reply.send(body);
  };

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/wp-json/')) {
      void reply.status(404).send({ message: 'No route was found matching the URL and request method.' });
      return;
    }
    // The app routes on the client: unknown paths under /app/ get its page. A file of the
    // build that is not there (an address from an older build, a build without its worker)
    // is not a route: the browser gets a 404 rather than a page in its place.
    if (request.url.startsWith('/app/') && !buildFileAddress.test(request.url) && request.method === 'GET' && appPage.exists()) {
      return sendAppPage(request, reply);
    }
    void sendNotFoundPage(reply);
  });

  await app.register(fastifyStatic, {
    root: webBuildDir,
    prefix: '/app/',
    wildcard: false,
    index: false,
    // The page itself is written on each visit (above), never sent as the file.
    allowedPath: (pathName) => pathName !== '/index.html',
    preCompressed: true,
  });
  // The export names its scripts, and its fonts and pictures, after their content: a new
  // build is a new address, so a browser may keep these for good. Everything else under
  // /app/ is asked again each time and answered 304 while its validators still match.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 200 && contentNamedFile.test(request.url))
      void reply.header('Cache-Control', `public, max-age=${365 * 24 * 60 * 60}, immutable`);
    return payload;
  });
  app.get('/app', (_request, reply) => reply.redirect('/app/'));
  app.get('/app/', (request, reply) => (appPage.exists() ? sendAppPage(request, reply) : sendNotFoundPage(reply)));

  for (const area of siteAreas) await area.register(app, context);

  // Pages of the site that answer on "/" with a query claim it in their areas;
  // a plain visit goes to the app.
  app.get('/', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (Object.keys(query).length === 0) return reply.redirect('/app/');
    const page = rootPages.find((p) => p.claims(query));
    return page ? page.answer(request, reply) : sendNotFoundPage(reply);
  });

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  origin = options.publicOrigin ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    app,
    db,
    origin,
    async close() {
      const closing = app.close();
      for (const socket of connections) if (socket.bytesRead === 0) socket.destroy();
      await closing;
      await RenderedFiles.allSettled();
      db.close();
    },
  };
}
