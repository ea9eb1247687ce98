import sharp from 'sharp';

import { consumeHumanProof, issueHumanProof } from '../humanProofs';
import { startTestSite, type TestSite } from '../testing';
import { mailLink } from './testing';

const api = '/wp-json/glintora-community/v1';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());

async function post(path: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${site.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function register(username: string, extra: Record<string, unknown> = {}) {
  return post(`${api}/auth/register`, {
    display_name: `<b>${username}</b>`,
    username,
    email: `${username}@example.test`,
    password: 'a long password',
    human_proof: issueHumanProof(site.db, 'register'),
    accept_terms: true,
    company: '',
    ...extra,
  });
}

describe('human proofs', () => {
  it('are accepted once, for their own action, while fresh', () => {
    const proof = issueHumanProof(site.db, 'download');
    expect(proof).toMatch(/^[A-Za-z0-9_-]{40,100}$/);
    expect(consumeHumanProof(site.db, 'download', proof)).toBe(true);
    expect(consumeHumanProof(site.db, 'download', proof)).toBe(false);
    expect(consumeHumanProof(site.db, 'login', issueHumanProof(site.db, 'download'))).toBe(false);
    const old = issueHumanProof(site.db, 'login', Date.now() - 11 * 60_000);
    expect(consumeHumanProof(site.db, 'login', old)).toBe(false);
  });
});

describe('accounts', () => {
  it('stores only hashes of passwords and session tokens', async () => {
    const { json } = await register('hash.check');
    const row = site.db.prepare('SELECT password_hash FROM community_members WHERE username = ?').get('hash.check') as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('a long password');
    const sessions = site.db.prepare('SELECT token_hash FROM community_sessions').all() as Array<{ token_hash: string }>;
    expect(sessions.map((s) => s.token_hash)).not.toContain(json.token);
  });

  it.each([
    ['the trap field filled', { company: 'Acme' }],
    ['the terms not accepted', { accept_terms: 'yes' }],
  ])('refuses a registration with %s', async (_name, extra) => {
    const { status, json } = await register('trap.user', extra);
    expect(status).toBe(422);
    expect(json.message).toEqual(expect.any(String));
  });

  it('shows mail escaped and verifies an address once', async () => {
    await register('mail.check');
    const page = await (await fetch(`${site.origin}/dev/mailbox`)).text();
    expect(page).toContain('&#60;b&#62;mail.check&#60;/b&#62;');
    expect(page).not.toContain('<b>mail.check</b>');
    const link = await mailLink(site, 'mail.check@example.test');
    const first = await fetch(link);
    expect([first.status, await first.text()]).toEqual([200, expect.stringContaining('Address confirmed')]);
    const again = await fetch(link);
    await again.text();
    expect(again.status).toBe(410);
  });

  it('resets a password through the mailed link and ends the old sessions', async () => {
    const { json } = await register('reset.check');
    await post(`${api}/auth/lost-password`, { login: 'reset.check', human_proof: issueHumanProof(site.db, 'lost_password') });
    const link = new URL(await mailLink(site, 'reset.check@example.test'));
    const form = await fetch(link);
    expect(await form.text()).toContain('name="password"');
    const saved = await fetch(`${site.origin}${link.pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', password: 'a brand new secret' }).toString(),
    });
    await saved.text();
    expect(saved.status).toBe(200);
    const me = await fetch(`${site.origin}${api}/me`, { headers: { Authorization: `Bearer ${String(json.token)}` } });
    await me.text();
    expect(me.status).toBe(401);
    const login = await post(`${api}/auth/login`, {
      login: 'reset.check',
      password: 'a brand new secret',
      human_proof: issueHumanProof(site.db, 'login'),
    });
    expect(login.status).toBe(200);
  });
});

describe('uploads', () => {
  let token: string;
  beforeAll(async () => {
    token = String((await register('upload.check')).json.token);
    site.db.prepare('UPDATE community_members SET verified = 1 WHERE username = ?').run('upload.check');
  });

  async function upload(bytes: Uint8Array<ArrayBuffer>): Promise<{ status: number; json: Record<string, unknown> }> {
    const form = new FormData();
    form.append('caption', 'x');
    form.append('image', new Blob([bytes]), 'photo.jpg');
    const response = await fetch(`${site.origin}${api}/posts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  it('refuses an image over 12 MB', async () => {
    const big = new Uint8Array(12 * 1024 * 1024 + 10);
    big.set([0xff, 0xd8, 0xff]);
    expect(await upload(big)).toEqual({ status: 413, json: { message: 'The image is larger than 12 MB.' } });
  });

  it.each([
    ['too small', 40, 40],
    ['too long', 8200, 70],
  ])('refuses an image that is %s', async (_name, width, height) => {
    const png = await sharp({ create: { width, height, channels: 3, background: '#888' } })
      .png()
      .toBuffer();
    const { status } = await upload(new Uint8Array(png));
    expect(status).toBe(422);
  });

  it('refuses a file whose header promises a JPEG and breaks off', async () => {
    const jpeg = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer();
    expect((await upload(new Uint8Array(jpeg.subarray(0, 200)))).status).toBe(422);
  });
});
