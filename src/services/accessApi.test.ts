import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureSettings } from '../config/settings';
import { coerceInt } from '../models/accessRecords';
import { WallpaperItem } from '../models/wallpaperItem';
import { installPlatform, platform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { TransportError, type Http } from '../platform/types';
import { testedOnAndroid } from '../testing/android/device';
import {
  answer,
  invalidUtf8,
  redirect,
  refusedOrigin,
  reset,
  stall,
  startTestServer,
  type TestHandler,
  type TestServer,
} from '../testing/servers';
import { AccessApi, AccessException, AccessStatus, accessRequestHeaders, deviceTokenKey } from './accessApi';
import { CommunityApi } from './communityApi';

let tmpDir: string;
beforeAll(() => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-access-api-'));
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

/** A device as after a fresh install: its own empty stores under a new root. */
function freshDevice(): string {
  const root = fs.mkdtempSync(path.join(tmpDir, 'device-'));
  installPlatform(createNodePlatform({ root }));
  return root;
}

/** Only for exchanges meant to run out of time. */
const shortLimitMs = 300;

const json = (status: number, body: unknown): TestHandler => answer(status, JSON.stringify(body));

/** A server that answers its requests with `handlers` in turn, the last one from then on. */
async function scripted(...handlers: TestHandler[]): Promise<TestServer> {
  let next = 0;
  const server = await startTestServer((request, response, body) => {
    const handler = handlers[Math.min(next, handlers.length - 1)] ?? json(200, {});
    next += 1;
    return handler(request, response, body);
  });
  configureSettings({ siteBaseUrl: server.origin });
  return server;
}

const servers: TestServer[] = [];
async function site(...handlers: TestHandler[]): Promise<TestServer> {
  const server = await scripted(...handlers);
  servers.push(server);
  return server;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const photo = WallpaperItem.fromJson({ id: 77, type: 'image' });
const live = WallpaperItem.fromJson({ id: 5, type: 'live' });
const proof = 'p'.repeat(40);

function client(o: { community?: CommunityApi; timeoutMs?: number } = {}): AccessApi {
  return new AccessApi({ community: o.community ?? new CommunityApi(), timeoutMs: o.timeoutMs });
}

async function failureOf(promise: Promise<unknown>): Promise<{ message: string; code: string; statusCode: number; text: string }> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AccessException)
      return { message: error.message, code: error.code, statusCode: error.statusCode, text: String(error) };
    throw error;
  }
  throw new Error('expected the call to fail');
}

/** The names of the headers we send ourselves, in the order they reached the server. */
function ourHeaderNames(server: TestServer, index: number): string[] {
  const ours = new Set(['accept', 'content-type', 'x-glr-device', 'x-glintora-app', 'authorization', 'idempotency-key']);
  return Object.keys(server.requests[index]?.headers ?? {}).filter((name) => ours.has(name));
}

function deviceHeaderOf(server: TestServer, index: number): string | undefined {
  return server.requests[index]?.headers['x-glr-device'] as string | undefined;
}

describe('the device token', () => {
  it('goes out only once the service has given one, and is read back after a restart', async () => {
    const root = freshDevice();
    const server = await site(json(200, { signed_in: false, device_token: 'dev-1' }), json(200, {}));
    const first = client();
    await first.status();
    await first.status();
    expect(deviceHeaderOf(server, 0)).toBeUndefined();
    expect(deviceHeaderOf(server, 1)).toBe('dev-1');

    // A restart: new stores over the same files, a new client with an empty cache.
    installPlatform(createNodePlatform({ root }));
    await client().status();
    expect(deviceHeaderOf(server, 2)).toBe('dev-1');
  });

  it.each<[string, unknown[], string | undefined]>([
    ['a top-level token', [{ device_token: 'top' }], 'top'],
    ['a token inside "access" only', [{ access: { device_token: 'inner' } }], 'inner'],
    ['a top-level token before one inside "access"', [{ device_token: 'top', access: { device_token: 'inner' } }], 'top'],
    ['a numeric token, as its decimal text', [{ device_token: 12345 }], '12345'],
    ['an empty token after a known one', [{ device_token: 'known' }, { device_token: '', access: { device_token: '' } }], 'known'],
    ['a newer token after a known one', [{ device_token: 'old' }, { access: { device_token: 'new' } }], 'new'],
    ['"access" that is not an object', [{ access: 'device_token' }], undefined],
    // Regression: a token a header cannot carry made every later call fail before it left.
    ['a token with a line break', [{ device_token: 'bad\ntoken' }], undefined],
  ])('remembers %s, also across a restart', async (_name, bodies, expected) => {
    const root = freshDevice();
    const server = await site(...bodies.map((body) => json(200, body)), json(200, {}));
    const api = client();
    for (let i = 0; i < bodies.length; i += 1) await api.status();
    await api.status();
    expect(deviceHeaderOf(server, bodies.length)).toBe(expected);

    installPlatform(createNodePlatform({ root }));
    await client().status();
    expect(deviceHeaderOf(server, bodies.length + 1)).toBe(expected);
  });

  it('is remembered from a refusal too', async () => {
    freshDevice();
    const server = await site(json(403, { message: 'No credits left.', code: 'no_credits', device_token: 'from-refusal' }));
    const api = client();
    await failureOf(api.grant(photo, proof));
    await failureOf(api.grant(photo, proof));
    expect(deviceHeaderOf(server, 1)).toBe('from-refusal');
    expect(await platform.secure.read(deviceTokenKey)).toBe('from-refusal');
  });

  it('a failing store read counts as no token, and a failing write keeps it for this run', async () => {
    freshDevice();
    installPlatform({
      secure: {
        read: () => Promise.reject(new Error('locked')),
        write: () => Promise.reject(new Error('locked')),
        delete: () => Promise.reject(new Error('locked')),
      },
    });
    const server = await site(json(200, { device_token: 'kept' }), json(200, {}));
    const api = client();
    await api.status();
    await api.status();
    expect(deviceHeaderOf(server, 0)).toBeUndefined();
    expect(deviceHeaderOf(server, 1)).toBe('kept');
  });
});

describe('request headers', () => {
  it('go in order, without the session while signed out and with it once signed in', async () => {
    freshDevice();
    const server = await site(json(200, { device_token: 'dev-9' }));
    const community = new CommunityApi();
    const api = client({ community });
    await api.status();
    community.setToken('session-abc');
    await api.grant(photo, proof);
    community.setToken(null);
    await api.status();

    expect(ourHeaderNames(server, 0)).toEqual(['accept', 'content-type', 'x-glintora-app']);
    expect(ourHeaderNames(server, 1)).toEqual([
      'accept',
      'content-type',
      'x-glr-device',
      'x-glintora-app',
      'authorization',
      'idempotency-key',
    ]);
    expect(server.requests[1]?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-glr-device': 'dev-9',
      'x-glintora-app': 'android/1.9.0',
      authorization: 'Bearer session-abc',
    });
    expect(ourHeaderNames(server, 2)).toEqual(['accept', 'content-type', 'x-glr-device', 'x-glintora-app']);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /wp-json/glintora-access/v1/status',
      'POST /wp-json/glintora-access/v1/grant',
      'GET /wp-json/glintora-access/v1/status',
    ]);
    expect(server.requests[0]?.body.byteLength).toBe(0);
  });

  it.each<[string, Record<string, string>, Array<[string, string]>]>([
    [
      'a new header, after the others',
      { 'Idempotency-Key': 'k' },
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['X-GLR-Device', 'd'],
        ['X-Glintora-App', 'android/1.9.0'],
        ['Authorization', 'Bearer t'],
        ['Idempotency-Key', 'k'],
      ],
    ],
    [
      'a header of the same name, whatever its case',
      { accept: 'text/plain', Authorization: 'Bearer other' },
      [
        ['Content-Type', 'application/json'],
        ['X-GLR-Device', 'd'],
        ['X-Glintora-App', 'android/1.9.0'],
        ['accept', 'text/plain'],
        ['Authorization', 'Bearer other'],
      ],
    ],
  ])('per-call headers: %s', (_name, perCall, expected) => {
    expect(Object.entries(accessRequestHeaders({ deviceToken: 'd', communityToken: 't', perCall }))).toEqual(expected);
  });
});

describe('operations', () => {
  const now = new Date(1_700_000_000_123);
  beforeEach(() => {
    freshDevice();
    installPlatform({ now: () => now });
  });

  it.each<[string, (api: AccessApi) => Promise<unknown>, string, string]>([
    [
      'a still wallpaper grant',
      (api) => api.grant(photo, proof),
      'image-77-1700000000123',
      `{"item_type":"photo","item_id":77,"human_proof":"${proof}"}`,
    ],
    [
      'a live wallpaper grant',
      (api) => api.grant(live, proof),
      'live-5-1700000000123',
      `{"item_type":"live","item_id":5,"human_proof":"${proof}"}`,
    ],
    [
      'a tool session with the defaults',
      (api) => api.startToolSession('remove-bg', proof),
      'tool-remove-bg-1700000000123000',
      `{"tool_slug":"remove-bg","source_type":"upload","source_id":0,"client":"android","human_proof":"${proof}"}`,
    ],
    [
      'a tool session for a wallpaper',
      (api) => api.startToolSession('upscale', proof, { sourceType: 'live', sourceId: 9 }),
      'tool-upscale-1700000000123000',
      `{"tool_slug":"upscale","source_type":"live","source_id":9,"client":"android","human_proof":"${proof}"}`,
    ],
  ])('%s sends its idempotency key and body', async (_name, call, key, body) => {
    const server = await site(json(200, {}));
    await call(client());
    expect(server.requests[0]?.headers['idempotency-key']).toBe(key);
    expect(server.requests[0]?.body.toString('utf8')).toBe(body);
  });

  it('reads the status leniently', async () => {
    await site(json(200, { signed_in: 'true', premium: true, daily_used: '2', daily_limit: 3.7, monthly_credits: '48', tool_costs: [] }));
    expect(await client().status()).toEqual(
      new AccessStatus({ signedIn: false, premium: true, dailyUsed: 2, dailyLimit: 3, monthlyCredits: 48 }),
    );
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['an empty body', ''],
  ])('a success with %s is an empty object', async (_name, body) => {
    await site(answer(200, body));
    const api = client();
    expect(await api.status()).toEqual(
      new AccessStatus({ signedIn: false, premium: false, dailyUsed: 0, dailyLimit: 0, monthlyCredits: 0 }),
    );
    expect((await api.grant(photo, proof)).downloadUrl).toBe('');
  });

  it('gives the granted address', async () => {
    await site(json(200, { download_url: 'https://files.example/a.jpg', access: { monthly_credits: 3 } }));
    expect((await client().grant(photo, proof)).downloadUrl).toBe('https://files.example/a.jpg');
  });

  it.each<[string, unknown, string | undefined]>([
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['relative', '/tools/open', undefined],
    ['not an address', 'open the tool', undefined],
    ['absolute', 'https://site.example/tools/open?session=1', 'https://site.example/tools/open?session=1'],
  ])('a tool session with a launch address %s', async (_name, launchUrl, expected) => {
    await site(json(200, { launch_url: launchUrl, cost: '2', charged: true, access: { signed_in: true, monthly_credits: 46 } }));
    const session = await client().startToolSession('remove-bg', proof);
    expect(session.launchUrl).toBe(expected);
    expect(session.access).toMatchObject({ signedIn: true, monthlyCredits: 46 });
  });

  it('a tool session without "access" reports nothing allowed', async () => {
    await site(json(200, { launch_url: 'https://site.example/t' }));
    expect((await client().startToolSession('remove-bg', proof)).access).toEqual(
      new AccessStatus({ signedIn: false, premium: false, dailyUsed: 0, dailyLimit: 0, monthlyCredits: 0 }),
    );
  });
});

describe('integer coercion', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    ['12', 12],
    [' 48 ', 48],
    ['-4', -4],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ n: 1 }, 0],
    ['99999999999999999999', 0],
  ])('%p reads as %p', (value, expected) => {
    expect(coerceInt(value)).toBe(expected);
  });
});

describe('failures, in the order they are sorted', () => {
  interface Target {
    origin: string;
    close(): Promise<void>;
  }
  const served = async (handler: TestHandler): Promise<Target> => startTestServer(handler);
  let elsewhere: TestServer;
  beforeAll(async () => {
    elsewhere = await startTestServer(json(200, { signed_in: true }));
  });
  afterAll(() => elsewhere.close());

  /** A port whose failures are sorted as a socket error, as a device client sorts a bare socket failure. */
  const socketSorting = (http: Http): Http => ({
    ...http,
    fetch: (url, init) =>
      http.fetch(url, init).catch((error: unknown) => {
        throw new TransportError('socket', 'The socket failed.', { cause: error });
      }),
  });

  const rows: Array<
    [string, () => Promise<Target>, { message: string; code: string; statusCode: number }, { socket?: boolean; stall?: boolean }?]
  > = [
    [
      'a refusal with a message and a code',
      () => served(json(403, { message: 'You have no credits left this month.', code: 'no_credits' })),
      { message: 'You have no credits left this month.', code: 'no_credits', statusCode: 403 },
    ],
    [
      'a refusal with an empty body',
      () => served(answer(500)),
      { message: 'The download could not be prepared. Please try again.', code: '', statusCode: 500 },
    ],
    [
      'a refusal with a JSON array',
      () => served(answer(429, '["slow down"]')),
      { message: 'The download could not be prepared. Please try again.', code: '', statusCode: 429 },
    ],
    [
      'no answer within the limit',
      () => served(stall),
      { message: 'The server is taking too long to respond. Check your connection.', code: '', statusCode: 0 },
      { stall: true },
    ],
    [
      'a refused connection',
      async () => ({ origin: await refusedOrigin(), close: async () => undefined }),
      { message: 'No internet connection. Reconnect and try again.', code: '', statusCode: 0 },
    ],
    ['a reset connection', () => served(reset), { message: 'No internet connection. Reconnect and try again.', code: '', statusCode: 0 }],
    [
      'a socket error',
      async () => ({ origin: await refusedOrigin(), close: async () => undefined }),
      { message: 'No internet connection. Reconnect and try again.', code: '', statusCode: 0 },
      { socket: true },
    ],
    [
      'a TLS handshake with a plain server',
      async () => {
        const server = await startTestServer(json(200, {}));
        return { origin: server.origin.replace('http:', 'https:'), close: () => server.close() };
      },
      {
        // Android's client names a failed handshake only in its message: there it reads as any other failed connection.
        message: testedOnAndroid
          ? 'No internet connection. Reconnect and try again.'
          : 'A secure connection could not be established. Please try again.',
        code: '',
        statusCode: 0,
      },
    ],
    [
      'an HTML error page',
      () => served(answer(502, '<html><body>Bad gateway</body></html>', 'text/html')),
      { message: 'The server returned an unreadable response. Please try again.', code: '', statusCode: 0 },
    ],
    [
      'a success that is not UTF-8',
      () => served(answer(200, invalidUtf8)),
      { message: 'The server returned an unreadable response. Please try again.', code: '', statusCode: 0 },
    ],
    [
      'a redirect to another origin',
      () => served((request, response, body) => redirect(`${elsewhere.origin}${request.url ?? ''}`)(request, response, body)),
      { message: 'The download service is unavailable right now. Please try again.', code: '', statusCode: 0 },
    ],
  ];
  const operations: Array<[string, (api: AccessApi) => Promise<unknown>]> = [
    ['status', (api) => api.status()],
    ['grant', (api) => api.grant(photo, proof)],
    ['startToolSession', (api) => api.startToolSession('remove-bg', proof)],
  ];

  it.each(
    rows.flatMap(([name, target, expected, o]) =>
      operations.map(([operation, call]) => [operation, name, target, expected, o, call] as const),
    ),
  )('%s after %s', async (_operation, _name, makeTarget, expected, o, call) => {
    const root = freshDevice();
    if (o?.socket) installPlatform({ http: socketSorting(createNodePlatform({ root }).http) });
    const target = await makeTarget();
    configureSettings({ siteBaseUrl: target.origin });
    try {
      expect(await failureOf(call(client({ timeoutMs: o?.stall ? shortLimitMs : undefined })))).toEqual({
        ...expected,
        text: expected.message,
      });
    } finally {
      await target.close();
    }
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('download headers', () => {
  beforeEach(() => freshDevice());

  it.each<[string, string, boolean]>([
    ['a file on the site', 'https://glintora.example/files/a.jpg?x=1', true],
    ['the site written in capitals', 'HTTPS://Glintora.Example/a.jpg', true],
    ['the site with its default port written out', 'https://glintora.example:443/a.jpg', true],
    ['another port on the site host', 'https://glintora.example:8443/a.jpg', false],
    ['plain http on the site host', 'http://glintora.example/a.jpg', false],
    ['the "www." form of the site host', 'https://www.glintora.example/a.jpg', false],
    ['a host that begins like the site', 'https://glintora.example.files.test/a.jpg', false],
    ['the site host as the user name of another host', 'https://glintora.example@files.test/a.jpg', false],
    ['another host', 'https://cdn.files.test/a.jpg', false],
    ['a relative address', '/files/a.jpg', false],
    ['an address that does not parse', 'not an address', false],
  ])('for %s carry the identities: %p', async (_name, address, identities) => {
    await site(json(200, { device_token: 'dev-7' }));
    const community = new CommunityApi();
    community.setToken('session-xyz');
    const api = client({ community });
    await api.status();
    configureSettings({ siteBaseUrl: 'https://glintora.example' });
    const base = { 'User-Agent': 'Glintora-Android/1.8', 'X-Glintora-App': 'android/1.9.0' };
    expect(Object.entries(await api.downloadHeaders(address))).toEqual(
      Object.entries(identities ? { ...base, 'X-GLR-Device': 'dev-7', Authorization: 'Bearer session-xyz' } : base),
    );
  });

  it('on the site carry only what is known', async () => {
    const server = await site(json(200, {}));
    const community = new CommunityApi();
    const api = client({ community });
    expect(await api.downloadHeaders(`${server.origin}/a.jpg`)).toEqual({
      'User-Agent': 'Glintora-Android/1.8',
      'X-Glintora-App': 'android/1.9.0',
    });
    community.setToken('s');
    expect(await api.downloadHeaders(`${server.origin}/a.jpg`)).toEqual({
      'User-Agent': 'Glintora-Android/1.8',
      'X-Glintora-App': 'android/1.9.0',
      Authorization: 'Bearer s',
    });
  });
});
