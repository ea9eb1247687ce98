/**
 * What keeps the site standing and its pages contained: small JSON bodies that
 * must arrive in time, and the browser's security headers. In development the
 * app may also be served by Metro from its own origin, which then needs CORS.
 */

import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import net from 'node:net';

/** The largest JSON or form body any route reads; image uploads have their own limit. */
export const bodyLimitBytes = 16 * 1024;

export interface BodyDeadlines {
  /** For a JSON or form body. */
  bodyTimeoutMs: number;
  /** For a multipart image upload: a phone on a slow network needs a while for a few megabytes. */
  uploadTimeoutMs: number;
}

export const defaultBodyDeadlines: BodyDeadlines = { bodyTimeoutMs: 15_000, uploadTimeoutMs: 120_000 };

/** How long the request line and headers may take. */
export const headersTimeoutMs = 15_000;

function announcesBody(headers: IncomingHttpHeaders): boolean {
  return headers['transfer-encoding'] !== undefined || (headers['content-length'] ?? '0') !== '0';
}

/**
 * A body that stops short of its end would hold its buffers and its connection
 * for as long as the sender likes: past its deadline the connection is dropped.
 */
export function enforceBodyDeadlines(app: FastifyInstance, deadlines: BodyDeadlines): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!announcesBody(request.headers)) return done();
    const upload = request.headers['content-type']?.toLowerCase().startsWith('multipart/') ?? false;
    const timer = setTimeout(() => request.raw.destroy(), upload ? deadlines.uploadTimeoutMs : deadlines.bodyTimeoutMs);
    const clear = () => clearTimeout(timer);
    request.raw.once('end', clear).once('close', clear);
    reply.raw.once('finish', clear);
    done();
  });
  // An answer sent before its request's body arrived (too large, refused early) closes the
  // connection: the sender stops, and nothing of the rest is read or kept.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) void reply.header('Connection', 'close');
    done(null, payload);
  });
}

/**
 * Scripts, styles, pictures, media and frames come from the site itself. The
 * web build sets its styles at run time (react-native-web), hence inline styles;
 * it has no inline script. The app makes blob: and data: pictures and files
 * (exports, the studio's downloads). The site's pages may be framed by the app
 * only: by its own origin, and by Metro's in development.
 */
export async function securityHeaders(app: FastifyInstance, devAppOrigins: readonly string[]): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'", ...devAppOrigins],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Metro's page shows the site's pictures from another origin.
    crossOriginResourcePolicy: { policy: devAppOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  if (devAppOrigins.length > 0) await app.register(fastifyCors, { origin: [...devAppOrigins], methods: ['GET', 'POST', 'DELETE'] });
}

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** A host name or address that only this machine reaches; an IPv6 address may come in brackets, as in a Host header. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost') return true;
  const family = net.isIP(bare);
  return family !== 0 && loopback.check(bare, family === 4 ? 'ipv4' : 'ipv6');
}
