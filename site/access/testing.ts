/** Helpers for tests that talk to the access area of a test site as the app does. */
import { developmentPremiumMember } from '../community/seed';
import type { HumanAction } from '../humanProofs';
import type { RunningSite } from '../server';
import { accessPrefix } from './routes';

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

export interface CallOptions {
  device?: string;
  session?: string;
  key?: string;
  body?: unknown;
}

/** One call of the access service with the app's headers. */
export async function callAccess(site: RunningSite, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Glintora-App': 'android/1.9.0' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.device) headers['X-GLR-Device'] = options.device;
  if (options.session) headers.Authorization = `Bearer ${options.session}`;
  if (options.key) headers['Idempotency-Key'] = options.key;
  const response = await fetch(`${site.origin}${accessPrefix}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A proof from the check page's own route, as the page's script gets it. */
export async function proofFromPage(site: RunningSite, action: HumanAction | string): Promise<Answer> {
  const response = await fetch(`${site.origin}/wp-json/glintora-human/v1/proof`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ action }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

export async function freshProof(site: RunningSite, action: HumanAction): Promise<string> {
  const { status, json } = await proofFromPage(site, action);
  if (status !== 200 || typeof json.proof !== 'string') throw new Error(`The proof route answered ${status}.`);
  return json.proof;
}

/** Signs in through the community, as the app does; gives the session token. */
async function signIn(site: RunningSite, login: string, password: string): Promise<string> {
  const response = await fetch(`${site.origin}/wp-json/glintora-community/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password, human_proof: await freshProof(site, 'login') }),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200 || typeof json.token !== 'string') throw new Error(`Signing in answered ${response.status}.`);
  return json.token;
}

/** A new member, signed in; gives the session token. */
export async function newMember(site: RunningSite, username: string): Promise<string> {
  const password = 'a long enough secret';
  const response = await fetch(`${site.origin}/wp-json/glintora-community/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      display_name: username,
      username,
      email: `${username}@example.test`,
      password,
      accept_terms: true,
      company: '',
      human_proof: await freshProof(site, 'register'),
    }),
  });
  await response.arrayBuffer();
  if (response.status !== 201) throw new Error(`Registering ${username} answered ${response.status}.`);
  return signIn(site, username, password);
}

export function signInPremium(site: RunningSite): Promise<string> {
  return signIn(site, developmentPremiumMember.username, developmentPremiumMember.password);
}

/** The first wallpaper of a kind in the seeded catalogue. */
export function wallpaperOf(site: RunningSite, type: 'image' | 'live', offset = 0): { id: number; slug: string; clip: string } {
  return site.db.prepare('SELECT id, slug, clip FROM wp_wallpapers WHERE type = ? ORDER BY id LIMIT 1 OFFSET ?').get(type, offset) as {
    id: number;
    slug: string;
    clip: string;
  };
}
