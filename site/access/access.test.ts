import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { tooManyAttempts } from '../brakes';
import { createSite, defaultAllowance, defaultDeviceTokenLimit, type RunningSite } from '../server';

import { hashToken, randomToken } from '../tokens';
import { toolCosts } from '../tools/costs';
import { startTestSite, type TestSite } from '../testing';
import { downloadLinkUses } from './routes';
import { callAccess, freshProof, newMember, signInPremium, wallpaperOf, type Answer } from './testing';

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
let keys = 0;
const nextKey = (prefix = 'image') => `${prefix}-${++keys}-${Date.now()}`;

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite({ allowance: { guestDailyDownloads: 2, guestDailyToolSessions: 2 } });
});
afterAll(() => site.close());

async function newDevice(on: RunningSite = site): Promise<string> {
  const { json } = await callAccess(on, '/status');
  return String(json.device_token);
}

async function grant(options: {
  device?: string;
  session?: string;
  type?: 'image' | 'live';
  key?: string;
  proof?: string;
  offset?: number;
  site?: RunningSite;
}) {
  const on = options.site ?? site;
  const wallpaper = wallpaperOf(on, options.type ?? 'image', options.offset);
  return callAccess(on, '/grant', {
    device: options.device,
    session: options.session,
    key: options.key ?? nextKey(options.type),
    body: {
      item_type: options.type === 'live' ? 'live' : 'photo',
      item_id: wallpaper.id,
      human_proof: options.proof ?? (await freshProof(on, 'download')),
    },
  });
}

async function toolSession(
  slug: string,
  options: { device?: string; session?: string; key?: string; proof?: string; source?: { type: string; id: number } } = {},
) {
  return callAccess(site, '/tool-session', {
    device: options.device,
    session: options.session,
    key: options.key ?? `tool-${slug}-${++keys}`,
    body: {
      tool_slug: slug,
      source_type: options.source?.type ?? 'upload',
      source_id: options.source?.id ?? 0,
      client: 'android',
      human_proof: options.proof ?? (await freshProof(site, 'tool_session')),
    },
  });
}

const access = (answer: Answer) => answer.json.access as Record<string, unknown>;

describe('the device token', () => {
  it('is handed to a device that has none, and honoured after', async () => {
    const first = await callAccess(site, '/status');
    expect(first.json.device_token).toMatch(tokenPattern);
    const device = String(first.json.device_token);
    expect((await grant({ device })).status).toBe(200);
    const again = await callAccess(site, '/status', { device });
    expect(again.json).not.toHaveProperty('device_token');
    expect(again.json.daily_used).toBe(1);
  });

  it.each([
    ['one the site never gave', randomToken(32)],
    ['one of the wrong shape', 'not-a-token'],
  ])('is replaced when the request carries %s', async (_name, sent) => {
    const { json } = await callAccess(site, '/status', { device: sent });
    expect(json.device_token).toMatch(tokenPattern);
    expect(json.device_token).not.toBe(sent);
    expect(json.daily_used).toBe(0);
  });

  it('comes inside "access" with a grant, and with a refusal too', async () => {
    const granted = await grant({});
    expect(granted.json).not.toHaveProperty('device_token');
    expect(access(granted).device_token).toMatch(tokenPattern);
    const refused = await grant({ type: 'live' });
    expect(refused.status).toBe(403);
    expect(refused.json.device_token).toMatch(tokenPattern);
  });

  it('is stored only as a hash', async () => {
    const device = await newDevice();
    const rows = site.db.prepare('SELECT token_hash FROM access_devices').all() as Array<{ token_hash: string }>;
    expect(rows.map((row) => row.token_hash)).not.toContain(device);
  });
});

describe('the status', () => {
  it('answers every count as a whole number, with the tool costs', async () => {
    const { status, json } = await callAccess(site, '/status');
    expect(status).toBe(200);
    expect(json).toEqual({
      signed_in: false,
      premium: false,
      daily_used: 0,
      daily_limit: 2,
      monthly_credits: 0,
      monthly_spent: 0,
      photo_cost: 1,
      live_cost: 25,
      tool_daily_used: 0,
      tool_daily_limit: 2,
      premium_url: `${site.origin}/premium/`,
      tool_costs: toolCosts,
      device_token: expect.stringMatching(tokenPattern),
    });
    for (const key of ['daily_used', 'daily_limit', 'monthly_credits', 'monthly_spent', 'photo_cost', 'live_cost'])
      expect(Number.isInteger(json[key])).toBe(true);
  });

  // The app sends its JSON content type and an empty body on this GET as on every call.
  it('answers a GET that announces a JSON body of no bytes', async () => {
    const { hostname, port } = new URL(site.origin);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(
        {
          host: hostname,
          port,
          method: 'GET',
          path: '/wp-json/glintora-access/v1/status',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Content-Length': '0' },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      request.end();
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ signed_in: false, daily_limit: 2 });
  });
});

describe('a guest', () => {
  it('has the free downloads of the day, then is told to sign in or come back', async () => {
    const device = await newDevice();
    const used = [];
    for (let i = 0; i < 2; i++) used.push(access(await grant({ device, offset: i })).daily_used);
    expect(used).toEqual([1, 2]);
    const refused = await grant({ device, offset: 2 });
    expect(refused).toEqual({
      status: 402,
      json: { message: "You have used today's free downloads. Sign in for monthly credits or come back tomorrow.", code: 'daily_limit' },
    });
    expect((await callAccess(site, '/status', { device })).json.daily_used).toBe(2);
  });

  it('may not download a live wallpaper', async () => {
    const device = await newDevice();
    expect(await grant({ device, type: 'live' })).toEqual({
      status: 403,
      json: { message: 'Sign in to download live wallpapers.', code: 'sign_in_required' },
    });
    expect((await callAccess(site, '/status', { device })).json.daily_used).toBe(0);
  });
});

// Regression: a guest who sent no device token was a new device each time, and each read of the status a new row kept half a year.
describe('a guest who drops the device token', () => {
  let braked: TestSite;
  beforeEach(async () => {
    braked = await startTestSite({ allowance: defaultAllowance, deviceTokenLimit: defaultDeviceTokenLimit });
  });
  afterEach(() => braked.close());

  const devices = () => braked.db.prepare('SELECT COUNT(*) FROM access_devices').pluck().get();

  it('still has the free downloads of the day only once on its address', async () => {
    const statuses = [];
    for (let n = 0; n < 10; n++) {
      const wallpaper = wallpaperOf(braked, 'image', n);
      const { status } = await callAccess(braked, '/grant', {
        key: `image-${n}`,
        body: { item_type: 'photo', item_id: wallpaper.id, human_proof: await freshProof(braked, 'download') },
      });
      statuses.push(status);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(defaultAllowance.guestDailyDownloads);
    expect(statuses.slice(defaultAllowance.guestDailyDownloads)).toEqual(statuses.slice(3).map(() => 402));
    // A device of its own on the same address is told it has nothing left today.
    const { json } = await callAccess(braked, '/status');
    expect(json.daily_used).toBe(json.daily_limit);
  });

  it('is handed new tokens at a limited pace, and a read of the status writes nothing', async () => {
    const answers = [];
    for (let n = 0; n < 300; n++) answers.push(await callAccess(braked, '/status'));
    const handed = answers.filter((a) => a.status === 200);
    expect(handed).toHaveLength(defaultDeviceTokenLimit.max);
    expect(handed.every((a) => tokenPattern.test(String(a.json.device_token)))).toBe(true);
    expect(answers.filter((a) => a.status === 429).map((a) => a.json)).toEqual(
      answers.slice(defaultDeviceTokenLimit.max).map(() => ({ message: tooManyAttempts })),
    );
    expect(devices()).toBe(0);
    // A token handed out is the site's own without a row: it is honoured, and it gets one once it spends.
    const device = String(handed[0]?.json.device_token);
    expect((await callAccess(braked, '/status', { device })).json).not.toHaveProperty('device_token');
    expect(devices()).toBe(0);
    expect(access(await grant({ device, site: braked })).daily_used).toBe(1);
    expect(devices()).toBe(1);
    expect((await callAccess(braked, '/status', { device })).json.daily_used).toBe(1);
  });

  it('cannot make a second device of a token by writing it another way', async () => {
    const device = await newDevice(braked);
    expect((await grant({ device, site: braked })).status).toBe(200);
    // The last character of 32 bytes in base64 carries two spare bits: the same bytes, spelt another way.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const respelt = `${device.slice(0, -1)}${alphabet[alphabet.indexOf(device.at(-1) ?? '') + 1]}`;
    expect([respelt === device, Buffer.from(respelt, 'base64url').equals(Buffer.from(device, 'base64url'))]).toEqual([false, true]);
    expect((await callAccess(braked, '/status', { device: respelt })).json.device_token).toMatch(tokenPattern);
  });
});

describe('a member', () => {
  it.each([
    ['a photo', 'image' as const, 49],
    ['a live wallpaper', 'live' as const, 25],
  ])('pays for %s from the monthly credits', async (_name, type, left) => {
    const session = await newMember(site, `payer.${type}`);
    const device = await newDevice();
    const answer = await grant({ device, session, type });
    expect(answer.status).toBe(200);
    expect(access(answer)).toMatchObject({
      signed_in: true,
      premium: false,
      monthly_credits: left,
      monthly_spent: 50 - left,
      daily_used: 0,
    });
  });

  it('is refused once the credits do not cover the download', async () => {
    const session = await newMember(site, 'spender');
    const device = await newDevice();
    expect(access(await grant({ device, session, type: 'live' })).monthly_credits).toBe(25);
    expect(access(await grant({ device, session, type: 'live', offset: 1 })).monthly_credits).toBe(0);
    expect(await grant({ device, session })).toEqual({
      status: 402,
      json: { message: 'This download costs 1 credit and you have 0 credits left this month.', code: 'insufficient_credits' },
    });
  });

  it('with premium downloads without limit and pays nothing', async () => {
    const session = await signInPremium(site);
    const device = await newDevice();
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await grant({ device, session, type: i % 2 === 0 ? 'live' : 'image', offset: i }));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(access(answers[3] as Answer)).toMatchObject({ signed_in: true, premium: true, monthly_spent: 0, daily_used: 0 });
  });

  // Its password is written in the code: a site anyone else can reach must not have it.
  it('with premium exists on a development site only', async () => {
    const other = await startTestSite({ development: false });
    try {
      await expect(signInPremium(other)).rejects.toThrow('Signing in answered 401.');
    } finally {
      await other.close();
    }
  });

  it('with premium is there in a database made before premium members were', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-site-'));
    const dbPath = path.join(dir, 'site.db');
    try {
      const before = await createSite({ dbPath, development: true });
      before.db.exec("DELETE FROM community_members WHERE username = 'premium'; ALTER TABLE community_members DROP COLUMN premium");
      await before.close();
      const after = await createSite({ dbPath, development: true });
      try {
        const { json } = await callAccess(after, '/status', { session: await signInPremium(after) });
        expect(json).toMatchObject({ signed_in: true, premium: true });
      } finally {
        await after.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // A session the community no longer knows is no member: its holder is a guest.
  it('whose session ended is answered as a guest', async () => {
    const { json } = await callAccess(site, '/status', { session: randomToken(32) });
    expect(json).toMatchObject({ signed_in: false, monthly_credits: 0 });
  });
});

describe('the idempotency key', () => {
  it('makes a retried grant charge once and answer the same', async () => {
    const device = await newDevice();
    const key = nextKey();
    const proof = await freshProof(site, 'download');
    const first = await grant({ device, key, proof });
    const retry = await grant({ device, key, proof });
    expect(first.status).toBe(200);
    expect(retry).toEqual(first);
    expect(access(retry).daily_used).toBe(1);
    // The link is honoured for an hour, and the answer says until when, so that the app can use it again.
    expect(Date.parse(String(first.json.expires_at)) - Date.now()).toBeGreaterThan(59 * 60_000);
  });

  it("counts per member, whichever device the member's retry comes from", async () => {
    const session = await newMember(site, 'retrier');
    const key = nextKey('live');
    const proof = await freshProof(site, 'download');
    const first = await grant({ device: await newDevice(), session, type: 'live', key, proof });
    const retry = await grant({ device: await newDevice(), session, type: 'live', key, proof });
    expect(retry.json.download_url).toBe(first.json.download_url);
    expect(access(retry).monthly_credits).toBe(25);
  });

  it('is a different request on another device', async () => {
    const key = nextKey();
    const first = await grant({ device: await newDevice(), key });
    const other = await grant({ device: await newDevice(), key });
    expect(other.json.download_url).not.toBe(first.json.download_url);
    expect(access(other).daily_used).toBe(1);
  });

  it('is refused for a different request', async () => {
    const device = await newDevice();
    const key = nextKey();
    expect((await grant({ device, key })).status).toBe(200);
    expect(await grant({ device, key, offset: 1 })).toEqual({
      status: 422,
      json: { message: 'This request key was already used for a different request.', code: 'idempotency_conflict' },
    });
  });

  it('is required', async () => {
    const device = await newDevice();
    const answer = await callAccess(site, '/grant', {
      device,
      body: { item_type: 'photo', item_id: wallpaperOf(site, 'image').id, human_proof: await freshProof(site, 'download') },
    });
    expect(answer).toEqual({ status: 400, json: { message: 'This request needs an Idempotency-Key header.', code: 'idempotency_key' } });
  });
});

describe('the human proof of a grant', () => {
  it.each([
    ['missing', async () => ''],
    ['issued for another action', () => freshProof(site, 'login')],
    [
      'used already',
      async () => {
        const proof = await freshProof(site, 'download');
        await grant({ device: await newDevice(), proof });
        return proof;
      },
    ],
  ])('is refused when %s, and nothing is charged', async (_name, proofOf) => {
    const device = await newDevice();
    expect(await grant({ device, proof: await proofOf() })).toEqual({
      status: 403,
      json: { message: 'The security check did not go through. Please try again.', code: 'human_check' },
    });
    expect((await callAccess(site, '/status', { device })).json.daily_used).toBe(0);
  });
});

describe('grants', () => {
  it.each([
    ['an unknown wallpaper', { item_type: 'photo', item_id: 999_999 }, 404, 'not_found'],
    ['a still asked for as live', { item_type: 'live', item_id: 1001 }, 404, 'not_found'],
    ['a wallpaper id that is not a number', { item_type: 'photo', item_id: '1001' }, 400, 'bad_request'],
    ['an unknown kind', { item_type: 'video', item_id: 1001 }, 400, 'bad_request'],
  ])('refuse %s', async (_name, item, status, code) => {
    const answer = await callAccess(site, '/grant', {
      device: await newDevice(),
      key: nextKey(),
      body: { ...item, human_proof: await freshProof(site, 'download') },
    });
    expect(answer).toEqual({ status, json: { message: expect.any(String), code } });
  });

  it('answers a body that is not JSON as the rest of the site does', async () => {
    const response = await fetch(`${site.origin}/wp-json/glintora-access/v1/grant`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': nextKey() },
      body: '{"item_type":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the download link', () => {
  const appHeaders = (device: string, session?: string) => ({
    'User-Agent': 'Glintora-Android/1.8',
    'X-Glintora-App': 'android/1.9.0',
    'X-GLR-Device': device,
    ...(session ? { Authorization: `Bearer ${session}` } : {}),
  });

  it('serves the full image of the granted wallpaper, larger than anyone else is shown', async () => {
    const device = await newDevice();
    const answer = await grant({ device });
    const url = String(answer.json.download_url);
    const wallpaper = wallpaperOf(site, 'image');
    expect(url).toMatch(new RegExp(`^${site.origin}/downloads/[A-Za-z0-9_-]{43}/${wallpaper.slug}\\.jpg$`));
    const response = await fetch(url, { headers: appHeaders(device) });
    const bytes = Buffer.from(await response.arrayBuffer());
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    const { width, height } = site.db.prepare('SELECT width, height FROM wp_wallpapers WHERE id = ?').get(wallpaper.id) as {
      width: number;
      height: number;
    };
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width, height });
    const shown = await fetch(`${site.origin}/media/wallpapers/${wallpaper.id}/display.jpg`);
    expect((await sharp(Buffer.from(await shown.arrayBuffer())).metadata()).width).toBeLessThan(width);
  });

  it('serves the clip of a live wallpaper as video with its length', async () => {
    const session = await newMember(site, 'clip.fan');
    const device = await newDevice();
    const answer = await grant({ device, session, type: 'live' });
    const response = await fetch(String(answer.json.download_url), { headers: appHeaders(device, session) });
    const bytes = Buffer.from(await response.arrayBuffer());
    const clip = fs.readFileSync(path.join(__dirname, '..', 'assets', `${wallpaperOf(site, 'live').clip}.mp4`));
    expect([response.status, response.headers.get('content-type'), response.headers.get('content-length')]).toEqual([
      200,
      'video/mp4',
      String(clip.length),
    ]);
    expect(bytes.equals(clip)).toBe(true);
  });

  it('needs none of the app headers', async () => {
    const response = await fetch(String((await grant({})).json.download_url));
    await response.arrayBuffer();
    expect(response.status).toBe(200);
  });

  it('works a few times, then has expired', async () => {
    const url = String((await grant({})).json.download_url);
    const statuses = [];
    for (let i = 0; i <= downloadLinkUses; i++) {
      const response = await fetch(url);
      await response.arrayBuffer();
      statuses.push(response.status);
    }
    expect(statuses).toEqual([...Array<number>(downloadLinkUses).fill(200), 410]);
  });

  it.each([
    ['a token the site never gave', (url: URL) => url.pathname.replace(/downloads\/[^/]+/, `downloads/${randomToken(32)}`)],
    ['the name of another wallpaper', (url: URL) => url.pathname.replace(/[^/]+$/, `${wallpaperOf(site, 'image', 1).slug}.jpg`)],
    ['no name', (url: URL) => url.pathname.replace(/\/[^/]+$/, '/')],
  ])('is refused with %s', async (_name, change) => {
    const url = new URL(String((await grant({})).json.download_url));
    const response = await fetch(`${site.origin}${change(url)}`);
    await response.arrayBuffer();
    expect(response.status).toBe(404);
  });

  it('is not in the database', async () => {
    const url = String((await grant({})).json.download_url);
    const token = /downloads\/([^/]+)\//.exec(url)?.[1] ?? '';
    const dump = JSON.stringify(site.db.prepare('SELECT * FROM access_grants').all());
    expect(token).toMatch(tokenPattern);
    expect(dump).not.toContain(token);
  });
});

describe('tool sessions', () => {
  it('charge a member the tool cost and answer a launch address', async () => {
    const session = await newMember(site, 'tool.user');
    const answer = await toolSession('ai-image-studio', { session, device: await newDevice() });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ cost: 5, charged: 5 });
    expect(answer.json.launch_url).toMatch(new RegExp(`^${site.origin}/tools/ai-image-studio/\\?session=[A-Za-z0-9_-]{43}$`));
    expect(access(answer)).toMatchObject({ signed_in: true, monthly_credits: 45, monthly_spent: 5 });
  });

  it('give a guest the free sessions of the day for one-credit tools', async () => {
    const device = await newDevice();
    const first = await toolSession('wallpaper-resizer', { device });
    expect(first.json).toMatchObject({ cost: 1, charged: 0 });
    expect(access(first).tool_daily_used).toBe(1);
    expect((await toolSession('photo-editor', { device })).status).toBe(200);
    expect(await toolSession('quote-wallpaper', { device })).toEqual({
      status: 402,
      json: {
        message: "You have used today's free tool sessions. Sign in for monthly credits or come back tomorrow.",
        code: 'tool_daily_limit',
      },
    });
  });

  it('ask a guest to sign in for a tool that costs more', async () => {
    expect(await toolSession('live-wallpaper-maker', { device: await newDevice() })).toEqual({
      status: 403,
      json: { message: 'Sign in to use this tool. It costs 25 credits.', code: 'sign_in_required' },
    });
  });

  it('cost a premium member nothing', async () => {
    const answer = await toolSession('live-wallpaper-maker', { session: await signInPremium(site), device: await newDevice() });
    expect(answer.json).toMatchObject({ cost: 25, charged: 0 });
  });

  it('are refused for a tool the site does not have, before anything is taken: the credits and the proof stay', async () => {
    const session = await newMember(site, 'tool.unknown');
    const device = await newDevice();
    const proof = await freshProof(site, 'tool_session');
    expect(await toolSession('time-machine', { session, device, proof })).toEqual({
      status: 404,
      json: { message: 'This tool is not available.', code: 'unknown_tool' },
    });
    expect((await callAccess(site, '/status', { session, device })).json).toMatchObject({ monthly_credits: 50, monthly_spent: 0 });
    expect((await toolSession('wallpaper-resizer', { session, device, proof })).json).toMatchObject({ charged: 1 });
  });

  const photo = (offset = 0) => ({ type: 'photo', id: wallpaperOf(site, 'image', offset).id });

  it.each([
    ['a wallpaper that is not there', 'wallpaper-fit', () => ({ type: 'photo', id: 999_999 }), 404, 'source_not_found'],
    [
      'a live wallpaper sent as a photo',
      'wallpaper-fit',
      () => ({ type: 'photo', id: wallpaperOf(site, 'live').id }),
      404,
      'source_not_found',
    ],
    ['a post that is not there', 'avatar-maker', () => ({ type: 'community', id: 999_999 }), 404, 'source_not_found'],
    ['a photo, for the video tool', 'live-wallpaper-maker', () => photo(), 400, 'wrong_source'],
    ['a kind of source the site does not know', 'wallpaper-fit', () => ({ type: 'album', id: 1 }), 400, 'bad_request'],
  ])('are refused for %s, before anything is taken', async (_name, slug, source, status, code) => {
    const session = await newMember(site, `tool.source${++keys}`);
    const device = await newDevice();
    const proof = await freshProof(site, 'tool_session');
    const refused = await toolSession(slug, { session, device, proof, source: source() });
    expect([refused.status, refused.json.code]).toEqual([status, code]);
    expect((await callAccess(site, '/status', { session, device })).json).toMatchObject({ monthly_credits: 50 });
    expect((await toolSession(slug, { session, device, proof })).status).toBe(200);
  });

  it('answer a retry that an older site remembered with what its session took', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-site-'));
    const dbPath = path.join(dir, 'site.db');
    const start = async (at: RunningSite, session: string) =>
      callAccess(at, '/tool-session', {
        session,
        key: 'tool-calendar-wallpaper-1',
        body: {
          tool_slug: 'calendar-wallpaper',
          source_type: 'upload',
          source_id: 0,
          client: 'android',
          human_proof: await freshProof(at, 'tool_session'),
        },
      });
    try {
      const before = await createSite({ dbPath, development: true });
      const session = await newMember(before, 'tool.older');
      const first = await start(before, session);
      before.db.exec('ALTER TABLE access_requests DROP COLUMN charged');
      await before.close();
      const after = await createSite({ dbPath, development: true });
      try {
        const retry = await start(after, session);
        const sessionOf = (answer: Answer) => new URL(String(answer.json.launch_url)).searchParams.get('session');
        expect([first.json.charged, retry.json.charged, sessionOf(retry)]).toEqual([2, 2, sessionOf(first)]);
      } finally {
        await after.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('open the same tool for the same source again while its session lasts, without a second charge', async () => {
    const session = await newMember(site, 'tool.again');
    const first = await toolSession('home-lock-pair', { session, device: await newDevice(), source: photo() });
    // From another of the member's devices too: the member pays, and has paid.
    const again = await toolSession('home-lock-pair', { session, device: await newDevice(), source: photo() });
    expect(first.json).toMatchObject({ cost: 2, charged: 2 });
    expect(again.json).toMatchObject({ cost: 2, charged: 0, launch_url: first.json.launch_url });
    expect(access(again).monthly_credits).toBe(48);

    // Another picture, or the tool from the Studio tab with no picture, is another session.
    const other = await toolSession('home-lock-pair', { session, source: photo(1) });
    const upload = await toolSession('home-lock-pair', { session });
    expect([other.json.charged, upload.json.charged, access(upload).monthly_credits]).toEqual([2, 2, 44]);
    expect(new Set([first, other, upload].map((answer) => answer.json.launch_url)).size).toBe(3);
  });

  it('charge again for the same tool and source once its session has ended', async () => {
    const session = await newMember(site, 'tool.later');
    const first = await toolSession('calendar-wallpaper', { session, source: photo() });
    const token = new URL(String(first.json.launch_url)).searchParams.get('session') ?? '';
    site.db.prepare('UPDATE access_tool_sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(token));
    const later = await toolSession('calendar-wallpaper', { session, source: photo() });
    expect(later.json).toMatchObject({ charged: 2 });
    expect(later.json.launch_url).not.toBe(first.json.launch_url);
    expect(access(later).monthly_credits).toBe(46);
  });

  it('opened again by a guest use no second free session of the day', async () => {
    const device = await newDevice();
    const first = await toolSession('wallpaper-resizer', { device, source: photo() });
    const again = await toolSession('wallpaper-resizer', { device, source: photo() });
    expect(again.json.launch_url).toBe(first.json.launch_url);
    expect(access(again).tool_daily_used).toBe(1);
  });

  it('answer a retry of an opening-again as they did: with nothing charged', async () => {
    const session = await newMember(site, 'tool.reopen.retry');
    const device = await newDevice();
    await toolSession('social-resizer', { session, device });
    const key = `tool-social-resizer-${Date.now() * 1000}`;
    const proof = await freshProof(site, 'tool_session');
    const again = await toolSession('social-resizer', { session, device, key, proof });
    expect(await toolSession('social-resizer', { session, device, key, proof })).toEqual(again);
    expect(again.json).toMatchObject({ charged: 0 });
  });

  it('are refused with a proof for a download', async () => {
    const answer = await toolSession('wallpaper-resizer', { device: await newDevice(), proof: await freshProof(site, 'download') });
    expect([answer.status, answer.json.code]).toEqual([403, 'human_check']);
  });

  it('charge once for a retry with the same key', async () => {
    const session = await newMember(site, 'tool.retry');
    const device = await newDevice();
    const key = `tool-ai-image-studio-${Date.now() * 1000}`;
    const proof = await freshProof(site, 'tool_session');
    const first = await toolSession('ai-image-studio', { session, device, key, proof });
    const retry = await toolSession('ai-image-studio', { session, device, key, proof });
    expect(retry).toEqual(first);
    expect(access(retry).monthly_credits).toBe(45);
  });
});
