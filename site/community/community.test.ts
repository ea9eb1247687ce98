import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';

import { consumeHumanProof, issueHumanProof } from '../humanProofs';
import { defaultAttemptLimit } from '../server';
import { startTestSite, type TestSite } from '../testing';
import { hashToken } from '../tokens';
import { sessionLifetimeMs } from './accounts';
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
    // Without a body the app sends no content type either.
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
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
