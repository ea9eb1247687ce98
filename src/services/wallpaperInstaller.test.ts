import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { configureSettings } from '../config/settings';
import { WallpaperItem } from '../models/wallpaperItem';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { TransportError, type Http, type WallpaperHost } from '../platform/types';
import { testedOnAndroid } from '../testing/android/device';
import { answer, redirect, refusedOrigin, stall, startTestServer, streamed, type TestHandler, type TestServer } from '../testing/servers';
import { AccessApi, AccessException } from './accessApi';
import { CommunityApi } from './communityApi';
import { WallpaperInstallException, WallpaperInstaller, imageExtension } from './wallpaperInstaller';

const proof = 'p'.repeat(40);
/** Only for answers meant to begin too late. */
const shortStartMs = 300;

let tmpDir: string;
let root: string;
let site: TestServer;
let elsewhere: TestServer;
/** What the grant names, relative to the site unless absolute; and how the site's files answer. */
let grantUrl: string;
/** The rest of the grant's answer. */
let grantExtra: Record<string, unknown>;
let files: TestHandler;
let hostCalls: Array<{ method: string; path: string }>;
let hostAnswer: () => Promise<unknown>;

const fileBytes = randomBytes(256 * 1024);

/** Sends `bytes` in four pieces, each after the last has left, with the length announced. */
const inPieces =
  (bytes: Uint8Array, headers: Record<string, string> = { 'Content-Length': String(bytes.byteLength) }): TestHandler =>
  async (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', ...headers });
    const piece = Math.ceil(bytes.byteLength / 4);
    for (let offset = 0; offset < bytes.byteLength; offset += piece) {
      await new Promise<void>((resolve) => response.write(bytes.subarray(offset, offset + piece), () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    response.end();
  };

beforeAll(async () => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-installer-'));
  site = await startTestServer((request, response, body) => {
    if ((request.url ?? '').startsWith('/wp-json/glintora-access/v1/grant')) {
      const downloadUrl = grantUrl === '' || /^\w+:/.test(grantUrl) ? grantUrl : `${site.origin}${grantUrl}`;
      return answer(200, JSON.stringify({ download_url: downloadUrl, device_token: 'dev-1', ...grantExtra }))(request, response, body);
    }
    return files(request, response, body);
  });
  elsewhere = await startTestServer((request, response, body) => files(request, response, body));
});
afterAll(async () => {
  await site.close();
  await elsewhere.close();
  fs.rmSync(tmpDir, { recursive: true, force: true });
});

beforeEach(() => {
  root = fs.mkdtempSync(path.join(tmpDir, 'device-'));
  installPlatform(createNodePlatform({ root }));
  hostCalls = [];
  hostAnswer = async () => true;
  const host: WallpaperHost = {
    invoke: async (method, args) => {
      hostCalls.push({ method, path: args.path });
      return hostAnswer();
    },
  };
  installPlatform({ wallpaper: host });
  configureSettings({ siteBaseUrl: site.origin });
  grantUrl = '/files/Sunset.PNG?size=full';
  grantExtra = {};
  files = inPieces(fileBytes);
  site.requests.length = 0;
  elsewhere.requests.length = 0;
});

interface RunOptions {
  community?: CommunityApi;
  downloadStartMs?: number;
  downloadStallMs?: number;
  downloadCeilingBytes?: number;
  /** Another install on the same screen shares its installer, and the app one access client. */
  installer?: WallpaperInstaller;
  humanProof?: string;
}

function installer(o: RunOptions = {}): WallpaperInstaller {
  return new WallpaperInstaller({
    access: new AccessApi({ community: o.community ?? new CommunityApi() }),
    downloadStartMs: o.downloadStartMs,
    downloadStallMs: o.downloadStallMs,
    downloadCeilingBytes: o.downloadCeilingBytes,
  });
}

/** Installs `item` and gives every progress report and the outcome's text. */
async function run(item: WallpaperItem, o: RunOptions = {}): Promise<{ progress: number[]; outcome: string; error?: unknown }> {
  const progress: number[] = [];
  try {
    await (o.installer ?? installer(o)).install(item, o.humanProof ?? proof, (fraction) => progress.push(fraction));
    return { progress, outcome: 'installed' };
  } catch (error) {
    return { progress, outcome: String(error), error };
  }
}

const photo = WallpaperItem.fromJson({ id: 77, type: 'photo' });

/** Sends a quarter of the file, then the connection breaks. */
const cutHalfway: TestHandler = (_request, response) => {
  response.writeHead(200, { 'Content-Length': String(fileBytes.byteLength) });
  response.write(fileBytes.subarray(0, 64 * 1024), () => setTimeout(() => response.socket?.destroy(), 20));
};

/** Sends a quarter of the file, then nothing more, and never closes. */
const stopsHalfway: TestHandler = (_request, response) => {
  response.writeHead(200, { 'Content-Length': String(fileBytes.byteLength) });
  response.write(fileBytes.subarray(0, 64 * 1024));
};
const temporary = () => path.join(root, 'tmp');

describe('installing', () => {
  it('streams the granted file into the temporary directory with progress, then hands it to the host', async () => {
    const { progress, outcome } = await run(photo);
    expect(outcome).toBe('installed');
    const file = path.join(temporary(), 'glr_photo_77.png');
    expect(fs.readFileSync(file).equals(fileBytes)).toBe(true);
    expect(hostCalls).toEqual([{ method: 'setStaticWallpaper', path: file }]);

    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress.every((fraction, i) => fraction > 0 && fraction <= 1 && (i === 0 || fraction >= (progress[i - 1] ?? 0)))).toBe(true);
    // The last chunk completes the announced length; the end of the body then reports 1 once more.
    expect(progress.slice(-2)).toEqual([1, 1]);
    expect(site.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /wp-json/glintora-access/v1/grant',
      'GET /files/Sunset.PNG?size=full',
    ]);
  });

  it.each<[string, { id: number; type: string }, string, string, string]>([
    ['an upper-case PNG suffix before a query', { id: 77, type: 'photo' }, '/files/a.PNG?v=2', 'glr_photo_77.png', 'setStaticWallpaper'],
    ['a WebP suffix', { id: 8, type: 'image' }, '/files/a.webp', 'glr_image_8.webp', 'setStaticWallpaper'],
    ['a JPEG suffix', { id: 9, type: 'photo' }, '/files/a.jpeg', 'glr_photo_9.jpg', 'setStaticWallpaper'],
    ['no suffix', { id: 10, type: 'photo' }, '/files/download', 'glr_photo_10.jpg', 'setStaticWallpaper'],
    ['a live wallpaper, whatever its address', { id: 5, type: 'live' }, '/files/clip.png', 'glr_live_5.mp4', 'setLiveWallpaper'],
    // Regression: the type comes from the site, and a slash in it would lead out of the temporary directory.
    ['a type that tries to leave the folder', { id: 3, type: '../../evil' }, '/files/a.jpg', 'glr_______evil_3.jpg', 'setStaticWallpaper'],
  ])('names the file for %s', async (_name, fields, address, name, method) => {
    grantUrl = address;
    expect((await run(WallpaperItem.fromJson(fields))).outcome).toBe('installed');
    expect(fs.readdirSync(temporary())).toEqual([name]);
    expect(hostCalls).toEqual([{ method, path: path.join(temporary(), name) }]);
  });

  it('overwrites an earlier file of the same name', async () => {
    fs.mkdirSync(temporary(), { recursive: true });
    fs.writeFileSync(path.join(temporary(), 'glr_photo_77.png'), Buffer.alloc(1024 * 1024, 7));
    expect((await run(photo)).outcome).toBe('installed');
    expect(fs.readFileSync(path.join(temporary(), 'glr_photo_77.png')).equals(fileBytes)).toBe(true);
  });

  it('reports nothing until the end of a body of unknown length, then 1 once', async () => {
    files = inPieces(fileBytes, {});
    const { progress, outcome } = await run(photo);
    expect(outcome).toBe('installed');
    expect(progress).toEqual([1]);
  });

  it('reports fractions above 1 for a body longer than announced, then 1', async () => {
    // A compressed transfer announces the compressed length and delivers the whole picture.
    const compressible = Buffer.alloc(512 * 1024, 'glintora ');
    const compressed = gzipSync(compressible);
    files = inPieces(compressed, { 'Content-Encoding': 'gzip', 'Content-Length': String(compressed.byteLength) });
    const { progress, outcome } = await run(photo);
    expect(outcome).toBe('installed');
    // Android's client drops the compressed length with the compression: it is like a body of unknown length there.
    if (testedOnAndroid) expect(progress).toEqual([1]);
    else expect(Math.max(...progress)).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    expect(fs.readFileSync(path.join(temporary(), 'glr_photo_77.png')).equals(compressible)).toBe(true);
  });

  it('waits as long as the body takes once the answer has begun', async () => {
    files = async (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(fileBytes.byteLength) });
      response.write(fileBytes.subarray(0, 1000));
      // Well past the limit on the answer's start.
      await new Promise((resolve) => setTimeout(resolve, shortStartMs * 2));
      response.end(fileBytes.subarray(1000));
    };
    expect((await run(photo, { downloadStartMs: shortStartMs })).outcome).toBe('installed');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['true', async () => true, 'installed'],
    ['false', async () => false, 'The system wallpaper preview could not be opened.'],
    ['nothing', async () => null, 'The system wallpaper preview could not be opened.'],
    ['a text', async () => 'ok', 'The system wallpaper preview could not be opened.'],
    [
      'a platform error with a message',
      () => Promise.reject({ message: 'Wallpapers are managed by your organisation.' }),
      'Wallpapers are managed by your organisation.',
    ],
    ['a platform error without a message', () => Promise.reject({ code: 'E_FAILED' }), 'Android could not open the wallpaper preview.'],
    ['a platform error with an empty message', () => Promise.reject({ message: '' }), 'Android could not open the wallpaper preview.'],
  ])('when the host answers %s: %p', async (_name, host, expected) => {
    hostAnswer = host;
    const { outcome, error } = await run(photo);
    expect(outcome).toBe(expected);
    if (error !== undefined) expect(error).toBeInstanceOf(WallpaperInstallException);
  });

  it('passes a refused grant on unchanged and asks for no file', async () => {
    const refusing = await startTestServer(answer(403, JSON.stringify({ message: 'Daily limit reached.', code: 'limit' })));
    configureSettings({ siteBaseUrl: refusing.origin });
    try {
      const { error } = await run(photo);
      expect(error).toBeInstanceOf(AccessException);
      expect(error).toMatchObject({ message: 'Daily limit reached.', code: 'limit', statusCode: 403 });
      expect(refusing.requests).toHaveLength(1);
      expect(hostCalls).toEqual([]);
    } finally {
      await refusing.close();
    }
  });

  it('refuses a grant without an address', async () => {
    grantUrl = '';
    const { outcome, error } = await run(photo);
    expect(outcome).toBe('No downloadable file is available.');
    expect(error).toBeInstanceOf(WallpaperInstallException);
    expect(site.requests).toHaveLength(1);
  });
});

describe('download failures, in the order they are sorted', () => {
  /** The Node client's broken connections sorted as a socket error, as a device client sorts a bare socket failure. */
  const socketSorting = (http: Http): Http => ({
    ...http,
    fetch: (url, init) =>
      http.fetch(url, init).catch((error: unknown) => {
        throw new TransportError('socket', 'The socket failed.', { cause: error });
      }),
  });

  it.each<[string, () => Promise<void>, string, { partial?: boolean }]>([
    ['a missing file', async () => void (files = answer(404, 'Not found', 'text/plain')), 'Download failed with 404.', {}],
    ['a server error with a JSON body', async () => void (files = answer(503, '{"message":"busy"}')), 'Download failed with 503.', {}],
    [
      'a body cut off halfway',
      async () => void (files = cutHalfway),
      'The download was interrupted. Check your connection and try again.',
      { partial: true },
    ],
    [
      'a refused connection',
      async () => void (grantUrl = `${await refusedOrigin()}/a.jpg`),
      'The download was interrupted. Check your connection and try again.',
      {},
    ],
    [
      'a socket error',
      async () => {
        grantUrl = `${await refusedOrigin()}/a.jpg`;
        installPlatform({ http: socketSorting(createNodePlatform({ root }).http) });
      },
      'No internet connection. Reconnect and try again.',
      {},
    ],
    ['no answer within the limit', async () => void (files = stall), 'The wallpaper could not be downloaded. Please try again.', {}],
    // Regression: a body that stopped coming, as when the network goes without a word, was waited for forever.
    [
      'a body that stops coming halfway',
      async () => void (files = stopsHalfway),
      'The download was interrupted. Check your connection and try again.',
      { partial: true },
    ],
    [
      'a folder in the way of the file',
      async () => void fs.mkdirSync(path.join(temporary(), 'glr_photo_77.png'), { recursive: true }),
      'The wallpaper could not be downloaded. Please try again.',
      {},
    ],
    [
      'a write that fails on the disk',
      async () => {
        const real = createNodePlatform({ root }).files;
        const full = Object.assign(new Error('No space left on device'), { code: 'ENOSPC' });
        installPlatform({
          files: {
            ...real,
            openWrite: async (file) => {
              const writer = await real.openWrite(file);
              return { write: () => Promise.reject(full), close: () => writer.close() };
            },
          },
        });
      },
      'The wallpaper could not be downloaded. Please try again.',
      {},
    ],
    [
      'a redirect to another origin',
      async () => void (files = redirect(`${elsewhere.origin}/a.png`)),
      'The wallpaper could not be downloaded. Please try again.',
      {},
    ],
    [
      'a TLS handshake with a plain server',
      async () => void (grantUrl = `${site.origin.replace('http:', 'https:')}/a.png`),
      // Android's client names a failed handshake only in its message, so there it is a broken connection like any other.
      testedOnAndroid
        ? 'The download was interrupted. Check your connection and try again.'
        : 'The wallpaper could not be downloaded. Please try again.',
      {},
    ],
  ])('%s: %p', async (_name, arrange, expected, o) => {
    await arrange();
    const { outcome, error, progress } = await run(photo, {
      downloadStartMs: files === stall ? shortStartMs : undefined,
      downloadStallMs: files === stopsHalfway ? shortStartMs : undefined,
    });
    expect(outcome).toBe(expected);
    expect(error).toBeInstanceOf(WallpaperInstallException);
    // The end of a download is reported with a second 1 after the last chunk's; a failed one never reaches it.
    expect(progress.filter((fraction) => fraction >= 1).length).toBeLessThanOrEqual(1);
    expect(hostCalls).toEqual([]);
    expect(elsewhere.requests).toEqual([]);
    if (o.partial) expect(fs.statSync(path.join(temporary(), 'glr_photo_77.png')).size).toBeLessThan(fileBytes.byteLength);
  });
});

// Regression: a hostile file server's download ran to 2.2 GB in 8 s and kept going, filling the phone.
describe('a download that does not stop', () => {
  const ceiling = 1024 * 1024;
  const inflating = gzipSync(Buffer.alloc(8 * ceiling));

  it.each<[string, () => TestHandler]>([
    ['a body without end and without a length', () => streamed('endless')],
    [
      'a compressed body that inflates past the ceiling',
      () => inPieces(inflating, { 'Content-Encoding': 'gzip', 'Content-Length': String(inflating.byteLength) }),
    ],
    [
      'a length announced past the ceiling',
      () => (_request, response) => {
        response.writeHead(200, { 'Content-Length': String(4 * ceiling) });
        response.write(fileBytes);
      },
    ],
  ])('is stopped at the ceiling, with nothing left on the device: %s', async (_name, server) => {
    files = server();
    // An earlier download of the same wallpaper goes as well: what the name holds now is no wallpaper.
    fs.mkdirSync(temporary(), { recursive: true });
    fs.writeFileSync(path.join(temporary(), 'glr_photo_77.png'), fileBytes);
    const { outcome, error } = await run(photo, { downloadCeilingBytes: ceiling });
    expect([outcome, error instanceof WallpaperInstallException]).toEqual([
      'The wallpaper could not be downloaded. Please try again.',
      true,
    ]);
    expect(fs.readdirSync(temporary())).toEqual([]);
    expect(hostCalls).toEqual([]);
  });

  it('sets a file whose announced length is the ceiling itself', async () => {
    files = inPieces(fileBytes);
    expect((await run(photo, { downloadCeilingBytes: fileBytes.byteLength })).outcome).toBe('installed');
    expect(fs.statSync(path.join(temporary(), 'glr_photo_77.png')).size).toBe(fileBytes.byteLength);
  });
});

// Regression: every tap asked for a new grant, so a download cut by the network and tapped again was paid twice.
describe('a download cut short and tapped again', () => {
  const grants = () => site.requests.filter((request) => request.url.startsWith('/wp-json/glintora-access/v1/grant'));
  const downloads = () => site.requests.filter((request) => request.url.startsWith('/files/'));
  const interrupted = 'The download was interrupted. Check your connection and try again.';

  /** Cuts the first download halfway, then serves the file whole. */
  function cutOnce(): void {
    let served = 0;
    files = (request, response, body) => (served++ === 0 ? cutHalfway : inPieces(fileBytes))(request, response, body);
  }

  it.each<[string, Record<string, unknown>, number]>([
    ['an hour left on the link', { expires_at: new Date(Date.now() + 3600_000).toISOString() }, 1],
    ['no word on how long the link lasts', {}, 1],
    ['a link about to end', { expires_at: new Date(Date.now() + 30_000).toISOString() }, 2],
  ])('with %s, uses the link already paid for: %p grants', async (_name, extra, paid) => {
    grantExtra = extra;
    cutOnce();
    const shared = installer();
    expect((await run(photo, { installer: shared })).outcome).toBe(interrupted);
    expect((await run(photo, { installer: shared, humanProof: 'q'.repeat(40) })).outcome).toBe('installed');
    expect(grants()).toHaveLength(paid);
    expect(downloads()).toHaveLength(2);
    expect(fs.readFileSync(path.join(temporary(), 'glr_photo_77.png')).equals(fileBytes)).toBe(true);
  });

  it('asks for a new grant, with the proof of this tap, once the site no longer honours the link', async () => {
    const shared = installer();
    grantUrl = '/files/a.png?grant=1';
    expect((await run(photo, { installer: shared })).outcome).toBe('installed');
    // The first link's uses are over; a new grant names a new link.
    files = (request, response, body) =>
      (request.url === '/files/a.png?grant=1' ? answer(410, '{"message":"expired"}') : inPieces(fileBytes))(request, response, body);
    grantUrl = '/files/a.png?grant=2';
    const granted = grants().length;
    expect((await run(photo, { installer: shared, humanProof: 'q'.repeat(40) })).outcome).toBe('installed');
    expect(grants().length - granted).toBe(1);
    expect(JSON.parse(grants().at(-1)!.body.toString())).toMatchObject({ human_proof: 'q'.repeat(40) });
    expect(downloads().map((request) => request.url)).toEqual(['/files/a.png?grant=1', '/files/a.png?grant=1', '/files/a.png?grant=2']);
  });

  it.each<[string, (community: CommunityApi) => void]>([
    ['after the time the site gave it', () => installPlatform({ now: () => new Date(Date.now() + 2 * 3600_000) })],
    ['for another member', (community) => community.setToken('someone-else')],
  ])('does not use a link again %s', async (_name, change) => {
    grantExtra = { expires_at: new Date(Date.now() + 3600_000).toISOString() };
    const community = new CommunityApi();
    community.setToken('session-xyz');
    const shared = installer({ community });
    expect((await run(photo, { installer: shared })).outcome).toBe('installed');
    change(community);
    expect((await run(photo, { installer: shared })).outcome).toBe('installed');
    expect(grants()).toHaveLength(2);
  });
});

describe('the identities on a download', () => {
  it.each<[string, () => string, boolean]>([
    ['a file on the site', () => '/files/a.png', true],
    ['a file on another host', () => `${elsewhere.origin}/files/a.png`, false],
  ])('%s carries the device and the session: %p', async (_name, address, identities) => {
    grantUrl = address();
    const community = new CommunityApi();
    community.setToken('session-xyz');
    expect((await run(photo, { community })).outcome).toBe('installed');
    const download = [...site.requests, ...elsewhere.requests].find((r) => r.url === '/files/a.png');
    expect(download?.headers).toMatchObject({ 'user-agent': 'Glintora-Android/1.8', 'x-glintora-app': 'android/1.9.0' });
    if (identities) {
      expect(download?.headers).toMatchObject({ 'x-glr-device': 'dev-1', authorization: 'Bearer session-xyz' });
    } else {
      expect(download?.headers).not.toHaveProperty('authorization');
      expect(download?.headers).not.toHaveProperty('x-glr-device');
    }
  });
});

describe('the picture format of an address', () => {
  it.each<[string, string]>([
    ['https://site.example/files/Sunset.PNG?size=full', 'png'],
    ['https://site.example/files/a.webp', 'webp'],
    ['https://site.example/files/a.WebP#top', 'webp'],
    ['https://site.example/files/a.jpeg', 'jpg'],
    ['https://site.example/files/a.jpg', 'jpg'],
    ['https://site.example/files/download', 'jpg'],
    ['https://site.example/files/a.png/view', 'jpg'],
    ['https://site.example/files/download?format=a.png', 'jpg'],
    ['not an address.png', 'jpg'],
  ])('%s is %s', (url, expected) => {
    expect(imageExtension(url)).toBe(expected);
  });
});
