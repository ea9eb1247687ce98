/**
 * What every client of the site shares, tried on each of them: answers read no
 * further than their limit, and redirects followed only within the site.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configureSettings } from '../config/settings';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { testedOnAndroid } from '../testing/android/device';
import { answer, redirect, startTestServer, streamed, type TestServer } from '../testing/servers';
import { CommunityApi } from './communityApi';
import { GlintoraApi } from './glintoraApi';
import { answerLimitsBytes } from './site';

let tmpDir: string;
let photoPath: string;
beforeAll(() => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-exchange-'));
  installPlatform(createNodePlatform({ root: tmpDir }));
  photoPath = path.join(tmpDir, 'photo.png');
  fs.writeFileSync(photoPath, Buffer.alloc(2048, 1));
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

/** The fulfilled value, or the text a person would see for the failure. */
async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    return String(error);
  }
}

type Operation = (clients: { wallpapers: GlintoraApi; community: CommunityApi }) => Promise<unknown>;

/** Runs one operation with fresh clients (a signed-in community client) against the site at `origin`. */
async function run(origin: string, operation: Operation): Promise<unknown> {
  configureSettings({ siteBaseUrl: origin });
  const wallpapers = new GlintoraApi();
  const community = new CommunityApi();
  community.setToken('tok');
  try {
    return await outcomeOf(operation({ wallpapers, community }));
  } finally {
    wallpapers.close();
  }
}

const wallpapersUnreadable = 'The wallpaper service sent an unreadable response. Try again shortly.';
const categoriesUnreadable = 'The category service sent an unreadable response. Try again shortly.';
const communityUnreadable = 'The community service sent an unreadable response. Try again shortly.';

describe('an answer longer than its limit', () => {
  const mebibyte = 1024 * 1024;

  // Each client gives its own unreadable case, without waiting for its 25-second limit and without holding the answer.
  it.each<[string, Operation, number, unknown]>([
    [
      'the wallpaper feed',
      ({ wallpapers }) => wallpapers.getFeed({ channel: 'mixed', page: 1 }),
      answerLimitsBytes.feed,
      wallpapersUnreadable,
    ],
    ['the categories', ({ wallpapers }) => wallpapers.getTerms(10), answerLimitsBytes.standard, categoriesUnreadable],
    ['the stories, which are optional', ({ wallpapers }) => wallpapers.getStories(), answerLimitsBytes.standard, []],
    ['the community feed', ({ community }) => community.getFeed(), answerLimitsBytes.feed, communityUnreadable],
    ['the member', ({ community }) => community.getMe(), answerLimitsBytes.standard, communityUnreadable],
    // Android's upload task hands the answer over whole once it has ended; only the upload's wait limit bounds it there.
    ...(testedOnAndroid
      ? []
      : [
          [
            'a photo upload',
            ({ community }) => community.uploadPost('c', photoPath, ''),
            answerLimitsBytes.standard,
            communityUnreadable,
          ] satisfies [string, Operation, number, unknown],
        ]),
  ])('%s ends at the limit, endless or 1 GiB', async (_name, operation, limitBytes, expected) => {
    for (const size of ['endless', 1024 * mebibyte] as const) {
      const server = await startTestServer(streamed(size));
      try {
        const memory = () => {
          const usage = process.memoryUsage();
          return usage.heapUsed + usage.arrayBuffers;
        };
        const before = memory();
        let peak = before;
        const sampler = setInterval(() => (peak = Math.max(peak, memory())), 5);
        try {
          expect(await run(server.origin, operation)).toEqual(expected);
        } finally {
          clearInterval(sampler);
        }
        peak = Math.max(peak, memory());
        // A generous margin for the test's own garbage; reading the whole answer would take a gibibyte or more.
        expect(peak - before).toBeLessThan(limitBytes + 96 * mebibyte);
      } finally {
        await server.close();
      }
    }
  });

  it.each<[string, Operation]>([
    ['the wallpaper feed', ({ wallpapers }) => wallpapers.getFeed({ channel: 'mixed', page: 1 })],
    ['the community feed', ({ community }) => community.getFeed()],
  ])('%s still reads an answer just within its limit', async (_name, operation) => {
    const body = JSON.stringify({ items: [], page: 1 });
    const server = await startTestServer(answer(200, body.padEnd(answerLimitsBytes.feed, ' ')));
    try {
      expect(await run(server.origin, operation)).toMatchObject({ items: [], page: 1, hasMore: false });
    } finally {
      await server.close();
    }
  });
});

describe('redirects', () => {
  let site: TestServer;
  let elsewhere: TestServer;
  const feedBody = JSON.stringify({ items: [{ id: 9, type: 'image' }], page: 1, user: { id: 4, username: 'ana' } });
  beforeAll(async () => {
    elsewhere = await startTestServer(answer(200, feedBody));
    // Feeds have moved within the site; everything else is sent to another origin.
    site = await startTestServer((request, response, body) => {
      const url = request.url ?? '';
      if (url.startsWith('/moved/')) return answer(200, feedBody)(request, response, body);
      if (url.includes('/feed')) return redirect(`${site.origin}/moved/feed`, 301)(request, response, body);
      return redirect(`${elsewhere.origin}${url}`)(request, response, body);
    });
  });
  afterAll(async () => {
    await site.close();
    await elsewhere.close();
  });
  beforeEach(() => (elsewhere.requests.length = 0));

  it.each<[string, Operation]>([
    ['the wallpaper feed', ({ wallpapers }) => wallpapers.getFeed({ channel: 'mixed', page: 1 })],
    ['the community feed', ({ community }) => community.getFeed()],
  ])('%s follows a redirect within the site', async (_name, operation) => {
    expect(await run(site.origin, operation)).toMatchObject({ items: [expect.objectContaining({ id: 9 })], page: 1 });
    expect(site.requests.at(-1)?.url).toBe('/moved/feed');
  });

  it.each<[string, Operation, string]>([
    ['the categories', ({ wallpapers }) => wallpapers.getTerms(10), 'Categories are unavailable right now. Please try again.'],
    ['the stories', ({ wallpapers }) => wallpapers.getStories(), 'Stories are unavailable right now. Pull down to try again.'],
    ['the member', ({ community }) => community.getMe(), 'The community is unavailable right now. Check your connection and try again.'],
  ])('%s refuses a redirect to another origin, and never asks it', async (_name, operation, expected) => {
    expect(await run(site.origin, operation)).toBe(expected);
    expect(elsewhere.requests).toEqual([]);
  });
});
