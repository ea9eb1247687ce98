import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { developmentPremiumMember } from './community/seed';
import { createSite, projectRoot, type RunningSite } from './server';
import { developmentStart, productionStart, StartRefused } from './startSettings';
import { looseTestLimits } from './testing';

const api = '/wp-json/glintora-community/v1';

describe('a start as a real site', () => {
  it.each([
    ['no address at all', {}, 'GLINTORA_SITE_URL is not set'],
    ['a plain http address', { GLINTORA_SITE_URL: 'http://glintora.example' }, 'must be an https origin'],
    ['an address with a path', { GLINTORA_SITE_URL: 'https://glintora.example/shop' }, 'must be an https origin'],
    ['an address with a password in it', { GLINTORA_SITE_URL: 'https://admin:secret@glintora.example' }, 'must be an https origin'],
    ['something that is no address', { GLINTORA_SITE_URL: 'glintora' }, 'must be an https origin'],
    ['a port that is no number', { GLINTORA_SITE_URL: 'https://glintora.example', PORT: 'eighty' }, 'PORT must be a port number'],
  ])('is refused with %s, saying what to set', (_name, env, words) => {
    expect(() => productionStart(env, projectRoot)).toThrow(StartRefused);
    expect(() => productionStart(env, projectRoot)).toThrow(words);
  });

  it('takes its public origin, and otherwise listens for a proxy on this machine', () => {
    expect(productionStart({ GLINTORA_SITE_URL: 'https://glintora.example/' }, projectRoot)).toEqual({
      publicOrigin: 'https://glintora.example',
      host: '127.0.0.1',
      port: 8787,
      dataDir: path.join(projectRoot, '.data'),
      trustedProxies: 'loopback',
    });
  });

  it('is not the development start, which refuses NODE_ENV=production', () => {
    expect(() => developmentStart({ NODE_ENV: 'production' }, projectRoot)).toThrow('npm run serve');
    expect(developmentStart({ PORT: '9000' }, projectRoot)).toEqual({ port: 9000, dataDir: path.join(projectRoot, '.data') });
  });

  // The refusal reaches whoever starts it: the process ends before it listens, and says why.
  it.each([
    ['npm run serve without its settings', 'site/serve.ts', 'GLINTORA_SITE_URL is not set'],
    ['npm start with NODE_ENV=production', 'site/main.ts', 'npm run serve'],
  ])('%s ends at once with the reason', async (_name, script, words) => {
    const env = { ...process.env, NODE_ENV: 'production' as const, GLINTORA_SITE_URL: '', PORT: '0' };
    const ended = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(path.join(projectRoot, 'node_modules', '.bin', 'tsx'), [script], { cwd: projectRoot, env });
      let stderr = '';
      child.stderr?.on('data', (chunk: string) => (stderr += chunk));
      child.on('exit', (code) => resolve({ code, stderr }));
    });
    expect(ended).toEqual({ code: 1, stderr: expect.stringContaining(words) });
  });
});

// Regression: a database first opened in development, served without development, still let the
// development premium member sign in with its published password.
describe('a database first opened in development, served as a real site', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-site-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const open = (options: { development: boolean }) =>
    createSite({
      ...looseTestLimits,
      ...options,
      dbPath: path.join(dir, 'site.db'),
      publicOrigin: options.development ? undefined : 'https://glintora.example',
    });
  /** The address the site listens on, which a real site's links do not name. */
  const listening = (site: RunningSite) => `http://127.0.0.1:${(site.app.server.address() as AddressInfo).port}`;

  async function call(site: RunningSite, route: string, options: { body?: unknown; token?: string } = {}) {
    const response = await fetch(`${listening(site)}${route}`, {
      method: options.body === undefined ? 'GET' : 'POST',
      headers: {
        ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { status: response.status, text: await response.text() };
  }

  async function signInPremium(site: RunningSite) {
    const proof = await call(site, '/wp-json/glintora-human/v1/proof', { body: { action: 'login' } });
    const { username, password } = developmentPremiumMember;
    const human_proof = (JSON.parse(proof.text) as { proof: string }).proof;
    return call(site, `${api}/auth/login`, { body: { login: username, password, human_proof } });
  }

  it('has no development member, mailbox or seeded password, and builds its links on its public origin', async () => {
    const development = await open({ development: true });
    const signedIn = await signInPremium(development);
    expect(signedIn.status).toBe(200);
    const { token } = JSON.parse(signedIn.text) as { token: string };
    await development.close();

    const real = await open({ development: false });
    try {
      expect((await signInPremium(real)).status).toBe(401);
      expect((await call(real, `${api}/me`, { token })).status).toBe(401);
      expect((await call(real, '/dev/mailbox')).status).toBe(404);
      const passwords = real.db.prepare(`SELECT username FROM community_members WHERE password_hash != ''`).pluck().all();
      expect(passwords).toEqual([]);
      const feed = JSON.parse((await call(real, '/wp-json/glintora-app/v1/feed?per_page=1')).text) as {
        items: Array<{ image_url: string }>;
      };
      expect(feed.items[0]?.image_url).toMatch(/^https:\/\/glintora\.example\/media\//);
    } finally {
      await real.close();
    }

    // Back in development, the member is there to try again.
    const again = await open({ development: true });
    try {
      expect((await signInPremium(again)).status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
