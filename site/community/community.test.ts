import { randomBytes, scryptSync } from 'node:crypto';
import zlib from 'node:zlib';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';

import { consumeHumanProof, issueHumanProof } from '../humanProofs';
import { tooManyAttempts } from '../brakes';
import type { MemberAction } from '../context';
import { defaultAttemptLimit, defaultMemberActionLimits } from '../server';
import { startTestSite, type TestSite } from '../testing';
import { hashToken } from '../tokens';
import { passwordCost, sessionLifetimeMs } from './accounts';
import { mailLink, sentMail } from './testing';

const api = '/wp-json/glintora-community/v1';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());

async function post(path: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${site.origin}${path}`, {
    method: 'POST',
    // Without a body the app sends no content type either.
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

let keys = 0;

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

  it.each(['admin', 'Ad.Min', 'support_', 'glintora-team', 'Root'])('keeps the reserved name %s from registration', async (username) => {
    expect(await register(username)).toEqual({ status: 422, json: { message: 'This username is reserved. Choose another one.' } });
  });

  // SQLite folds only A to Z: an address in another case of another script made a second account.
  it.each([
    ['accented capitals', 'ÉLODIE@example.test', 'élodie@example.test'],
    ['a sharp s written out', 'strasse@example.test', 'STRAßE@example.test'],
    ['composed and decomposed accents', 'rené@example.test', 'RENÉ@example.test'.normalize('NFD')],
  ])('makes one account of an address with %s, whichever case signs in', async (_name, first, second) => {
    const username = `case.${first
      .slice(0, 3)
      .normalize('NFD')
      .replace(/[^a-z]/gi, '')}${keys++}`;
    expect((await register(username, { email: first })).status).toBe(201);
    expect(await register(`${username}.two`, { email: second })).toEqual({
      status: 409,
      json: { message: 'An account with this email address already exists.' },
    });
    const signIn = await post(`${api}/auth/login`, {
      login: second,
      password: 'a long password',
      human_proof: issueHumanProof(site.db, 'login'),
    });
    expect([signIn.status, (signIn.json.user as Record<string, unknown>).username]).toEqual([200, username]);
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

describe('sessions', () => {
  const me = async (token: string) => {
    const response = await fetch(`${site.origin}${api}/me`, { headers: { Authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    return response.status;
  };
  const expiry = (token: string) =>
    (site.db.prepare('SELECT expires_at FROM community_sessions WHERE token_hash = ?').get(hashToken(token)) as { expires_at: number })
      .expires_at;

  it('end on logout', async () => {
    const token = String((await register('logout.check')).json.token);
    expect(await me(token)).toBe(200);
    expect((await post(`${api}/auth/logout`, undefined, token)).status).toBe(200);
    expect(await me(token)).toBe(401);
  });

  it('are refused once expired, and live on while used', async () => {
    const token = String((await register('expiry.check')).json.token);
    const hash = hashToken(token);
    site.db.prepare('UPDATE community_sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() + 3600_000, hash);
    expect(await me(token)).toBe(200);
    expect(expiry(token)).toBeGreaterThan(Date.now() + sessionLifetimeMs - 3600_000);
    site.db.prepare('UPDATE community_sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hash);
    expect(await me(token)).toBe(401);
  });
});

describe('mail links', () => {
  async function requestReset(username: string): Promise<URL> {
    await post(`${api}/auth/lost-password`, { login: username, human_proof: issueHumanProof(site.db, 'lost_password') });
    return new URL(await mailLink(site, `${username}@example.test`));
  }
  const saveNewPassword = async (link: URL, password: string) => {
    const response = await fetch(`${site.origin}${link.pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', password }).toString(),
    });
    await response.text();
    return response.status;
  };

  it('are not kept in a form that works anywhere in the database', async () => {
    await register('stored.check');
    const token = (await requestReset('stored.check')).searchParams.get('token') ?? '';
    expect(token.length).toBeGreaterThan(20);
    const tables = site.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as Array<{ name: string }>;
    for (const { name } of tables) expect(JSON.stringify(site.db.prepare(`SELECT * FROM "${name}"`).all())).not.toContain(token);
  });

  // The reset form took any password of ten characters, one the registration refuses among them.
  it.each([
    ['holds the username', (username: string) => `my-${username}-secret`, 'Your password must not contain your username.'],
    ['runs to 5000 characters', () => 'p'.repeat(5000), 'Use at most 200 characters for the password.'],
  ])('refuse a new password that %s, as registration does, and stay usable', async (_name, password, message) => {
    const username = `rule.${keys++}`;
    await register(username);
    const link = await requestReset(username);
    const refused = await fetch(`${site.origin}${link.pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', password: password(username) }).toString(),
    });
    expect([refused.status, await refused.text()]).toEqual([422, expect.stringContaining(message)]);
    expect(await saveNewPassword(link, 'a fine new secret')).toBe(200);
  });

  it('of an earlier reset stop working once a new password is saved', async () => {
    await register('old.link');
    const older = await requestReset('old.link');
    const newer = await requestReset('old.link');
    expect(await saveNewPassword(newer, 'the newest secret')).toBe(200);
    expect(await saveNewPassword(older, 'an attacker secret')).toBe(410);
  });
});

describe('passwords', () => {
  const composed = 'crème brûlée pass';
  const decomposed = composed.normalize('NFD');
  const signIn = (login: string, password: string) =>
    post(`${api}/auth/login`, { login, password, human_proof: issueHumanProof(site.db, 'login') });

  it('typed with composed or decomposed accents are the same password', async () => {
    expect(decomposed).not.toBe(composed);
    await register('accent.check', { password: decomposed });
    expect((await signIn('accent.check', composed)).status).toBe(200);
    expect((await signIn('accent.check', decomposed)).status).toBe(200);
  });

  const storedHash = (username: string) =>
    site.db.prepare('SELECT password_hash FROM community_members WHERE username = ?').pluck().get(username) as string;

  it('hashed at an older cost are hashed again at the site’s own on the next sign-in', async () => {
    await register('old.cost');
    const salt = randomBytes(16);
    const key = scryptSync('a long password', salt, 64, { N: 16384, r: 8, p: 1 });
    site.db
      .prepare('UPDATE community_members SET password_hash = ? WHERE username = ?')
      .run(['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$'), 'old.cost');
    expect((await signIn('old.cost', 'a long password')).status).toBe(200);
    expect(storedHash('old.cost')).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect((await signIn('old.cost', 'a long password')).status).toBe(200);
  });

  it('are hashed at N = 2^17, r = 8, p = 1 by a site that keeps its own cost, and sign in', async () => {
    const real = await startTestSite({ passwordCost });
    try {
      const registered = await fetch(`${real.origin}${api}/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          username: 'full.cost',
          email: 'full.cost@example.test',
          password: 'a long password',
          human_proof: issueHumanProof(real.db, 'register'),
          accept_terms: true,
          company: '',
        }),
      });
      expect(registered.status).toBe(201);
      await registered.arrayBuffer();
      expect(real.db.prepare(`SELECT password_hash FROM community_members WHERE username = 'full.cost'`).pluck().get()).toMatch(
        /^scrypt\$131072\$8\$1\$/,
      );
      const signedIn = await fetch(`${real.origin}${api}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: 'full.cost', password: 'a long password', human_proof: issueHumanProof(real.db, 'login') }),
      });
      expect(signedIn.status).toBe(200);
      await signedIn.arrayBuffer();
    } finally {
      await real.close();
    }
  });

  it('hashed before they were normalised still work', async () => {
    await register('legacy.hash');
    const salt = randomBytes(16);
    const key = scryptSync(decomposed, salt, 64, { N: 16384, r: 8, p: 1 });
    const legacy = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    site.db.prepare('UPDATE community_members SET password_hash = ? WHERE username = ?').run(legacy, 'legacy.hash');
    expect((await signIn('legacy.hash', decomposed)).status).toBe(200);
  });
});

describe('attempts', () => {
  let limited: TestSite;
  beforeAll(async () => {
    limited = await startTestSite({ attemptLimit: defaultAttemptLimit });
  });
  afterAll(() => limited.close());

  /** A JSON POST from a chosen loopback address, so that attempts can come from several places. */
  function postFrom(localAddress: string, route: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${limited.origin}${api}${route}`,
        { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
  }

  it.each([
    ['login', '/auth/login', (n: number) => ({ login: `guess${n}`, password: 'a wrong password' })],
    ['register', '/auth/register', (n: number) => ({ username: `x${n}`, email: 'bad', password: 'short' })],
    ['lost_password', '/auth/lost-password', (n: number) => ({ login: `guess${n}` })],
  ] as const)('of %s from one address are refused after ten in a minute', async (action, route, body) => {
    const answers = [];
    for (let n = 0; n < 11; n++)
      answers.push(await postFrom('127.0.0.1', route, { ...body(n), human_proof: issueHumanProof(limited.db, action) }));
    expect(answers.slice(0, 10).map((a) => a.status)).not.toContain(429);
    expect(answers[10]).toEqual({ status: 429, json: { message: 'Too many attempts. Wait a minute and try again.' } });
  });

  // Regression: ten attempts without a proof that named a member locked that member out for a minute.
  it.each([
    ['sign-in by username', 'login', '/auth/login', (m: { username: string }) => ({ login: m.username, password: 'the right password' })],
    ['sign-in by address', 'login', '/auth/login', (m: { email: string }) => ({ login: m.email, password: 'the right password' })],
    ['lost password', 'lost_password', '/auth/lost-password', (m: { email: string }) => ({ login: m.email })],
  ] as const)('without a proof do not count against the account they name: %s', async (_name, action, route, body) => {
    const n = keys++;
    const member = { username: `victim.${n}`, email: `victim.${n}@example.test` };
    await postFrom('127.0.0.2', '/auth/register', {
      ...member,
      password: 'the right password',
      display_name: '',
      accept_terms: true,
      company: '',
      human_proof: issueHumanProof(limited.db, 'register'),
    });
    const attacker = `127.0.1.${n % 250}`;
    for (let i = 0; i < 10; i++) expect((await postFrom(attacker, route, { ...body(member), password: 'a guess' })).status).toBe(403);
    const own = await postFrom(`127.0.2.${n % 250}`, route, { ...body(member), human_proof: issueHumanProof(limited.db, action) });
    expect(own.status).toBe(200);
  });

  it('at one account from many addresses are refused after ten, the right password too', async () => {
    const username = 'guarded.member';
    await postFrom('127.0.0.2', '/auth/register', {
      username,
      email: `${username}@example.test`,
      password: 'the right password',
      display_name: '',
      accept_terms: true,
      company: '',
      human_proof: issueHumanProof(limited.db, 'register'),
    });
    const attempt = (n: number, password: string) =>
      postFrom(`127.0.0.${n}`, '/auth/login', { login: username, password, human_proof: issueHumanProof(limited.db, 'login') });
    for (let n = 3; n < 13; n++) expect((await attempt(n, 'a wrong password')).status).toBe(401);
    expect((await attempt(13, 'the right password')).status).toBe(429);
  });
});

/** A PNG of one grey, written by hand: making it with sharp would hold every one of its pixels. */
function flatPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framing = Buffer.alloc(8);
    framing.writeUInt32BE(data.length, 0);
    framing.writeUInt32BE(zlib.crc32(typed), 4);
    return Buffer.concat([framing.subarray(0, 4), typed, framing.subarray(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample; colour type 0 (grey) and the rest stay 0
  // Each row: filter 0, then its samples.
  const rows = zlib.deflateSync(Buffer.alloc((width + 1) * height), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploads that once slipped through', () => {
  let token: string;
  beforeAll(async () => {
    token = String((await register('upload.edges')).json.token);
    site.db.prepare('UPDATE community_members SET verified = 1 WHERE username = ?').run('upload.edges');
  });

  const photo = () =>
    sharp({ create: { width: 640, height: 480, channels: 3, background: '#468' } })
      .jpeg()
      .toBuffer();

  async function send(route: string, image: Buffer, fields: Record<string, string> = {}) {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('image', new Blob([new Uint8Array(image)]), 'photo.jpg');
    const response = await fetch(`${site.origin}${api}${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  it('refuses a JPEG whose header claims far more pixels than its data holds', async () => {
    const bytes = await photo();
    const frame = bytes.findIndex((byte, i) => byte === 0xff && bytes[i + 1] === 0xc0);
    bytes.writeUInt16BE(8000, frame + 5);
    bytes.writeUInt16BE(8000, frame + 7);
    expect((await sharp(bytes).metadata()).width).toBe(8000);
    expect((await send('/posts', bytes, { caption: 'bomb' })).status).toBe(422);
  });

  // Ids were cut to 100 characters, so two long ids with the same start passed for one retried upload.
  it('refuses a request id longer than 100 characters instead of cutting it', async () => {
    const image = await photo();
    const stem = 'r'.repeat(100);
    const ok = await send('/posts', image, { caption: 'a', tags: '', kind: 'photo', request_id: stem });
    expect(ok.status).toBe(201);
    const long = await send('/posts', image, { caption: 'b', tags: '', kind: 'photo', request_id: `${stem}-second` });
    expect(long).toEqual({ status: 400, json: { message: 'Use at most 100 characters for the request id.' } });
  });

  // Regression: a strip of 64000 × 1000 pixels passed as a profile photo and took 71 MB to decode.
  it('refuses a profile photo longer than a post may be, before decoding it', async () => {
    expect(await send('/me/avatar', flatPng(64_000, 1000))).toEqual({
      status: 422,
      json: { message: 'The photo must be between 64 and 8000 pixels on each side.' },
    });
  });

  it('keeps only the last of overlapping profile photo uploads on disk', async () => {
    const image = await photo();
    const answers = await Promise.all(Array.from({ length: 8 }, () => send('/me/avatar', image)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const { avatar_file: kept } = site.db.prepare('SELECT avatar_file FROM community_members WHERE username = ?').get('upload.edges') as {
      avatar_file: string;
    };
    const photosDir = path.join(site.dir, 'site.db.files', 'community', 'photos');
    expect(fs.readdirSync(photosDir)).toEqual([kept]);
    expect((await post(`${api}/me/avatar/choice`, { avatar_id: 'fox' }, token)).status).toBe(200);
    expect(fs.readdirSync(photosDir)).toEqual([]);
  });
});

describe('comments sent again', () => {
  let token: string;
  let postId: number;
  beforeAll(async () => {
    token = String((await register('comment.again')).json.token);
    site.db.prepare('UPDATE community_members SET verified = 1 WHERE username = ?').run('comment.again');
    postId = Number(site.db.prepare('SELECT MIN(id) FROM community_posts').pluck().get());
  });
  const comment = (body: Record<string, unknown>, onPost = postId) => post(`${api}/posts/${onPost}/comments`, body, token);
  const written = (requestId: string) =>
    Number(site.db.prepare('SELECT COUNT(*) FROM community_comments WHERE request_id = ?').pluck().get(requestId));

  // A comment whose answer was lost could not be sent again without being written twice.
  it('with the same request id are written once, also when both copies arrive at once', async () => {
    const first = await comment({ content: 'Lovely light', request_id: 'c-1' });
    const again = await comment({ content: 'Lovely light', request_id: 'c-1' });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect((again.json.comment as { id: number }).id).toBe((first.json.comment as { id: number }).id);
    const together = await Promise.all([1, 2, 3].map(() => comment({ content: 'All at once', request_id: 'c-2' })));
    expect(together.map((answer) => answer.status).sort()).toEqual([200, 200, 201]);
    expect([written('c-1'), written('c-2')]).toEqual([1, 1]);
  });

  it.each<[string, Record<string, unknown>, 'same' | 'other']>([
    ['other words', { content: 'Something else', request_id: 'c-3' }, 'same'],
    ['another post', { content: 'Same words', request_id: 'c-4' }, 'other'],
  ])('refuse a request id already used for %s', async (_name, body, which) => {
    expect((await comment({ content: 'Same words', request_id: body.request_id })).status).toBe(201);
    const other = which === 'same' ? postId : Number(site.db.prepare('SELECT MAX(id) FROM community_posts').pluck().get());
    expect(other === postId).toBe(which === 'same');
    expect(await comment(body, other)).toEqual({ status: 422, json: { message: 'This request id was already used for another comment.' } });
    expect(written(String(body.request_id))).toBe(1);
  });

  it('without a request id are written each time', async () => {
    await comment({ content: 'Twice' });
    await comment({ content: 'Twice' });
    expect(Number(site.db.prepare(`SELECT COUNT(*) FROM community_comments WHERE content = 'Twice'`).pluck().get())).toBe(2);
  });
});

describe('a verification link', () => {
  // The link was used up first and the member marked verified after: a failure between the two wasted the link.
  it('stays usable when confirming the address fails', async () => {
    await register('verify.once');
    const link = await mailLink(site, 'verify.once@example.test');
    site.db.exec(
      `CREATE TEMP TRIGGER refuse_verify BEFORE UPDATE OF verified ON community_members BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    try {
      const failed = await fetch(link);
      await failed.text();
      expect(failed.status).toBe(500);
    } finally {
      site.db.exec('DROP TRIGGER refuse_verify');
    }
    const confirmed = await fetch(link);
    expect([confirmed.status, await confirmed.text()]).toEqual([200, expect.stringContaining('Address confirmed')]);
    expect(site.db.prepare(`SELECT verified FROM community_members WHERE username = 'verify.once'`).pluck().get()).toBe(1);
  });
});

// Regression: a script wrote 1000 comments, votes, follows and reports, 200 verification mails and 100 posts as one member.
describe('floods', () => {
  let braked: TestSite;
  let author: { token: string; id: number };
  let member: { token: string; id: number };
  let postId: number;

  async function join(username: string, { verified, email = `${username}@example.test` }: { verified: boolean; email?: string }) {
    const response = await fetch(`${braked.origin}${api}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username,
        email,
        password: 'a long password',
        human_proof: issueHumanProof(braked.db, 'register'),
        accept_terms: true,
        company: '',
      }),
    });
    const json = (await response.json()) as { token: string; user: { id: number } };
    if (verified) braked.db.prepare('UPDATE community_members SET verified = 1 WHERE id = ?').run(json.user.id);
    return { token: json.token, id: json.user.id };
  }

  beforeAll(async () => {
    braked = await startTestSite({ memberActionLimits: defaultMemberActionLimits });
    author = await join('flood.author', { verified: true });
    member = await join('flood.member', { verified: true });
    postId = braked.db.prepare('SELECT id FROM community_posts ORDER BY id LIMIT 1').pluck().get() as number;
  });
  afterAll(() => braked.close());

  async function send(route: string, token: string | undefined, body?: Record<string, unknown> | FormData) {
    const json = body !== undefined && !(body instanceof FormData);
    const response = await fetch(`${braked.origin}${api}${route}`, {
      method: 'POST',
      headers: { ...(json ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: json ? JSON.stringify(body) : body,
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  const photo = async () => {
    const form = new FormData();
    form.append('caption', 'again');
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#468' } })
      .png()
      .toBuffer();
    form.append('image', new Blob([new Uint8Array(png)]), 'photo.png');
    return form;
  };

  it.each<[string, MemberAction, () => Promise<[string, Record<string, unknown> | FormData | undefined]>]>([
    ['comments', 'comment', async () => [`/posts/${postId}/comments`, { content: 'First!' }]],
    ['votes', 'vote', async () => [`/posts/${postId}/vote`, { vote: 'up' }]],
    ['follows', 'follow', async () => [`/follow/${author.id}`, undefined]],
    ['reports', 'report', async () => [`/report/${postId}`, { reason: 'spam' }]],
    ['photo posts', 'post', async () => ['/posts', await photo()]],
  ])('of %s are refused past the limit with the site’s words', async (_name, action, request) => {
    const { max } = defaultMemberActionLimits[action];
    const answers = [];
    for (let i = 0; i < max + 5; i++) {
      const [route, body] = await request();
      answers.push(await send(route, member.token, body));
    }
    const refused = answers.filter((a) => a.status === 429);
    expect([answers.length - refused.length, refused.length]).toEqual([max, 5]);
    expect(refused.map((a) => a.json)).toEqual(refused.map(() => ({ message: tooManyAttempts })));
    // Another member is not held back by this one.
    const [route, body] = await request();
    expect((await send(route, author.token, body)).status).not.toBe(429);
  });

  it('of verification mails to the address an account names stop after a few an hour', async () => {
    const { token } = await join('mail.target', { verified: false, email: 'someone.else@example.test' });
    const statuses = [];
    for (let i = 0; i < 50; i++) statuses.push((await send('/auth/resend-verification', token)).status);
    const { max } = defaultMemberActionLimits.verification_mail;
    expect(statuses.filter((status) => status === 200)).toHaveLength(max);
    // The one registration sent, and the resent ones the limit let through.
    expect((await sentMail(braked)).filter((m) => m.recipient === 'someone.else@example.test')).toHaveLength(max + 1);
  });

  it('of reports by one member count once per post, each thanked the same', async () => {
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await send(`/report/${postId + 1}`, author.token, { reason: 'spam' })).json);
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    const reports = braked.db.prepare('SELECT COUNT(*) FROM community_reports WHERE member_id = ? AND post_id = ?').pluck();
    expect(reports.get(author.id, postId + 1)).toBe(1);
  });

  it('of views from one guest count once', async () => {
    const views = () => braked.db.prepare('SELECT views FROM community_posts WHERE id = ?').pluck().get(postId) as number;
    const before = views();
    const answers = [];
    for (let i = 0; i < 100; i++) answers.push((await send(`/posts/${postId}/view`, undefined)).json.views);
    expect(views()).toBe(before + 1);
    expect(new Set(answers)).toEqual(new Set([before + 1]));
    // A member viewing is a viewer of their own.
    expect((await send(`/posts/${postId}/view`, member.token)).json.views).toBe(before + 2);
  });
});
