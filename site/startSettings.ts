/**
 * What the two starts of the site read from their environment: `npm start`,
 * the development site on this machine, seeded, with its mailbox page; and
 * `npm run serve`, a real site behind a TLS proxy, which refuses to start until
 * it has everything a real site needs.
 */
import path from 'node:path';

import { androidAppSetting, type AndroidAppSetting } from './links/assetLinks';

type Environment = Readonly<Record<string, string | undefined>>;

/** Why a start was refused, every reason at once, in words for whoever starts it. */
export class StartRefused extends Error {}

export interface DevelopmentStart {
  port: number;
  dataDir: string;
}

export interface ProductionStart extends DevelopmentStart {
  /** The https origin people reach the site at; every link the site hands out is built from it. */
  publicOrigin: string;
  /** The address to listen on: the TLS proxy's side of this machine unless told otherwise. */
  host: string;
  /** Which proxies' X-Forwarded-For the site believes, so that an address's limits are the person's, not the proxy's. */
  trustedProxies: string;
}

function portOf(env: Environment, problems: string[]): number {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) problems.push(`PORT must be a port number; it is "${env.PORT}".`);
  return port;
}

function refuseOn(problems: string[]): void {
  if (problems.length > 0) throw new StartRefused(problems.join('\n'));
}

export function developmentStart(env: Environment, projectRoot: string): DevelopmentStart {
  const problems: string[] = [];
  // The development site shows every member's mail and signs in a member with a published password.
  if (env.NODE_ENV === 'production')
    problems.push('NODE_ENV is production, and npm start runs the development site. Start a real site with npm run serve (see README).');
  const port = portOf(env, problems);
  refuseOn(problems);
  return { port, dataDir: path.join(projectRoot, '.data') };
}

export function productionStart(env: Environment, projectRoot: string): ProductionStart {
  const problems: string[] = [];
  const given = env.GLINTORA_SITE_URL?.trim() ?? '';
  let publicOrigin = '';
  if (given === '') {
    problems.push(
      "GLINTORA_SITE_URL is not set: give the site's public https address, for example https://glintora.example. Mail, download and tool links are built from it.",
    );
  } else {
    let url: URL | undefined;
    try {
      url = new URL(given);
    } catch {
      // reported below
    }
    const bare = url && url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
    if (!url || url.protocol !== 'https:' || !bare)
      problems.push(`GLINTORA_SITE_URL must be an https origin with no path, such as https://glintora.example; it is "${given}".`);
    else publicOrigin = url.origin;
  }
  const port = portOf(env, problems);
  refuseOn(problems);
  return {
    publicOrigin,
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(projectRoot, env.GLINTORA_DATA_DIR?.trim() || '.data'),
    trustedProxies: env.GLINTORA_TRUSTED_PROXIES?.trim() || 'loopback',
  };
}

/** The app that may open the site's links itself: its package, and the fingerprints of the certificates it is signed with. */
export function androidAppFrom(env: Environment): AndroidAppSetting {
  return androidAppSetting(env.GLINTORA_ANDROID_PACKAGE ?? 'net.glintora.app', (env.GLINTORA_ANDROID_CERT_SHA256 ?? '').split(','));
}
