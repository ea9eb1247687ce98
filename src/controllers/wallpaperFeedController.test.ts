import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { WallpaperFeedController } from './wallpaperFeedController';
import { startTestSite, type TestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import { readFeedPage } from '../models/wallpaperItem';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { EmbeddedFeedPages } from '../services/embeddedFeedPage';
import { GlintoraApi } from '../services/glintoraApi';
import { refusedOrigin, startTestServer, type TestServer } from '../testing/servers';

let tmpDir: string;
beforeAll(() => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-feed-'));
  installPlatform(createNodePlatform({ root: tmpDir }));
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

interface HeldRequest {
  readonly query: URLSearchParams;
  reply(status: number, body: unknown): void;
}

/** A feed server that holds every request until the test answers it, so answers arrive in the order a test picks. */
async function startHeldServer(): Promise<TestServer & { next(): Promise<HeldRequest> }> {
  const arrived: HeldRequest[] = [];
  let wake: (() => void) | undefined;
  const server = await startTestServer((request: http.IncomingMessage, response: http.ServerResponse) => {
    arrived.push({
      query: new URL(request.url ?? '/', 'http://feed.test').searchParams,
      reply(status, body) {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      },
    });
    wake?.();
  });
  return Object.assign(server, {
    async next(): Promise<HeldRequest> {
      while (arrived.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return arrived.shift() as HeldRequest;
    },
  });
}

function wallpaper(id: number, type = 'image', channel = 'mobile') {
  return { id, type, channel, title: `Wallpaper ${id}` };
}

function pageOf(ids: number[], page: number, hasMore = true, type = 'image') {
  return { items: ids.map((id) => wallpaper(id, type)), page, has_more: hasMore };
}

/** Lets the event loop run until the controller's pending work has settled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('with answers released in a chosen order', () => {
  let server: Awaited<ReturnType<typeof startHeldServer>>;
  let feed: WallpaperFeedController;
  beforeEach(async () => {
    server = await startHeldServer();
    configureSettings({ siteBaseUrl: server.origin });
    feed = new WallpaperFeedController();
  });
  afterEach(async () => {
    feed.dispose();
    await server.close();
  });

  it.each([
    ['the new answer first', ['new', 'old']],
    ['the old answer first', ['old', 'new']],
  ] as const)('a channel switch during the first page shows only the new channel (%s)', async (_case, order) => {
    const first = feed.refresh();
    const old = await server.next();
    const switched = feed.selectChannel('live');
    const fresh = await server.next();
    expect([old.query.get('channel'), fresh.query.get('channel')]).toEqual(['mixed', 'live']);

    const replies = {
      old: () => old.reply(200, { items: [wallpaper(1, 'image', 'mobile')], page: 1, has_more: true }),
      new: () => fresh.reply(200, { items: [wallpaper(2, 'live', 'live')], page: 1, has_more: false }),
    };
    for (const which of order) {
      replies[which]();
      await settle();
    }
    await Promise.all([first, switched]);

    expect(feed.items.map((item) => item.key)).toEqual(['live:2']);
    expect(feed).toMatchObject({ channel: 'live', page: 1, hasMore: false, isLoading: false, error: null });
  });

  describe('given the page written into the web page', () => {
    const embedded = () => new EmbeddedFeedPages({ page: readFeedPage(pageOf([7, 8], 1), 1), generatedAt: Date.now() });

    it('shows it at once without asking, then asks the service for page 2 and for a refresh', async () => {
      const withPage = new WallpaperFeedController({ embedded: embedded() });
      try {
        void withPage.refresh();
        // In the same turn: the first draw already has the cards.
        expect(withPage).toMatchObject({ page: 1, isLoading: false, error: null });
        expect(withPage.items.map((item) => item.id)).toEqual([7, 8]);
        expect(server.requests).toHaveLength(0);

        const more = withPage.loadMore();
        const second = await server.next();
        expect(second.query.get('page')).toBe('2');
        second.reply(200, pageOf([8, 9], 2, false));
        await more;
        expect(withPage.items.map((item) => item.id)).toEqual([7, 8, 9]);

        const refreshed = withPage.refresh();
        const again = await server.next();
        expect([again.query.get('channel'), again.query.get('page')]).toEqual(['mixed', '1']);
        again.reply(200, pageOf([1], 1, false));
        await refreshed;
        expect(withPage.items.map((item) => item.id)).toEqual([1]);
      } finally {
        withPage.dispose();
      }
    });

    // A screen draws the held page in its first render only through a feed that asks for nothing while it renders.
    it('is shown by showHeldPage without asking; a feed without it shows and asks for nothing, and a search does not take it', async () => {
      const pages = embedded();
      const searching = new WallpaperFeedController({ initialSearch: 'sea', embedded: pages });
      const home = new WallpaperFeedController({ embedded: pages });
      const later = new WallpaperFeedController({ embedded: pages });
      try {
        expect(searching.showHeldPage()).toBe(false);
        expect(home.showHeldPage()).toBe(true);
        expect(later.showHeldPage()).toBe(false);
        expect(home).toMatchObject({ page: 1, isLoading: false, error: null, hasMore: true });
        expect(home.items.map((item) => item.id)).toEqual([7, 8]);
        expect([searching.items, later.items, searching.page, later.isLoading]).toEqual([[], [], 0, false]);
        await settle();
        expect(server.requests).toHaveLength(0);

        // Undone before it moved on, it hands the page back to the next feed, as a refreshed one does.
        home.dispose();
        expect(later.showHeldPage()).toBe(true);
        const more = later.loadMore();
        const second = await server.next();
        expect(second.query.get('page')).toBe('2');
        second.reply(200, pageOf([9], 2, false));
        await more;
        expect(later.items.map((item) => item.id)).toEqual([7, 8, 9]);
      } finally {
        for (const feed of [searching, home, later]) feed.dispose();
      }
    });

    // React runs an effect, undoes it and runs it again: the second feed must still draw from the page.
    it('is handed back by a feed that goes away before moving on from it, and not by one that moved on', async () => {
      const pages = embedded();
      const undone = new WallpaperFeedController({ embedded: pages });
      void undone.refresh();
      undone.dispose();
      const again = new WallpaperFeedController({ embedded: pages });
      void again.refresh();
      expect(again.items.map((item) => item.id)).toEqual([7, 8]);

      const more = again.loadMore();
      (await server.next()).reply(200, pageOf([9], 2, false));
      await more;
      again.dispose();
      const third = new WallpaperFeedController({ embedded: pages });
      try {
        const first = third.refresh();
        (await server.next()).reply(200, pageOf([1], 1, false));
        await first;
        expect(third.items.map((item) => item.id)).toEqual([1]);
      } finally {
        third.dispose();
      }
    });

    it.each([
      ['a search', { initialSearch: 'sea' }, 'sea', 'mixed'],
      ['a category', { taxonomy: 'wallpaper_category', term: 'space' }, null, 'mixed'],
      ['another channel to start on', { channel: 'live' as const }, null, 'live'],
    ])('is not taken by a feed with %s', async (_case, options, search, channel) => {
      const pages = embedded();
      const filtered = new WallpaperFeedController({ ...options, embedded: pages });
      try {
        const done = filtered.refresh();
        const request = await server.next();
        expect([request.query.get('search'), request.query.get('channel')]).toEqual([search, channel]);
        request.reply(200, pageOf([3], 1, false));
        await done;
        expect(filtered.items.map((item) => item.id)).toEqual([3]);
        // Still there for Home.
        expect(pages.take({ channel: 'mixed', page: 1, search: '', taxonomy: '', term: '' })).not.toBeNull();
      } finally {
        filtered.dispose();
      }
    });
  });

  it('sends one request for two quick loadMore calls', async () => {
    const one = feed.loadMore();
    const two = feed.loadMore();
    (await server.next()).reply(200, pageOf([1, 2], 1));
    await Promise.all([one, two]);
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(feed.items).toHaveLength(2);
  });

  it('keeps pages 1 and 2 after a failure on page 3, holds there while scrolling asks, and asks for page 3 again on retry', async () => {
    const load = async (reply: (request: HeldRequest) => void) => {
      const done = feed.loadMore();
      const request = await server.next();
      reply(request);
      await done;
      return request.query.get('page');
    };
    expect(await load((r) => r.reply(200, pageOf([1, 2], 1)))).toBe('1');
    expect(await load((r) => r.reply(200, pageOf([3, 4], 2)))).toBe('2');
    expect(await load((r) => r.reply(500, {}))).toBe('3');
    expect(feed).toMatchObject({ page: 2, hasMore: true, isLoading: false, error: 'The wallpaper service returned 500.' });
    expect(feed.items.map((item) => item.id)).toEqual([1, 2, 3, 4]);

    // Lists ask on every scroll step near their end: a failed page must not be asked for again that way.
    await Promise.all([feed.loadMore(), feed.loadMore(), feed.loadMore()]);
    await settle();
    expect(server.requests).toHaveLength(3);
    expect(feed.error).toBe('The wallpaper service returned 500.');

    const retry = feed.retry();
    expect(feed.error).toBeNull();
    const again = await server.next();
    expect(again.query.get('page')).toBe('3');
    again.reply(200, pageOf([5], 3, false));
    await retry;
    expect(feed.items.map((item) => item.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('starts its own request when refreshed while a page loads, and drops the older answer', async () => {
    await Promise.all([feed.loadMore(), server.next().then((r) => r.reply(200, pageOf([1], 1)))]);
    const stale = feed.loadMore();
    const staleRequest = await server.next();
    const restarted = feed.refresh();
    const freshRequest = await server.next();
    expect(freshRequest.query.get('page')).toBe('1');

    let notified = 0;
    feed.addListener(() => notified++);
    staleRequest.reply(200, pageOf([99], 2));
    await stale;
    expect(notified).toBe(0);
    expect(feed.isLoading).toBe(true);

    freshRequest.reply(200, pageOf([7], 1));
    await restarted;
    expect(feed.items.map((item) => item.id)).toEqual([7]);
  });

  it('ends a request under way at dispose without notifying anyone', async () => {
    const loading = feed.loadMore();
    await server.next();
    let notified = 0;
    feed.addListener(() => notified++);
    feed.dispose();
    await loading;
    expect(notified).toBe(0);
  });
});

describe('with a server that answers by page', () => {
  let server: TestServer;
  let pages: Record<string, unknown>;
  let feed: WallpaperFeedController;
  beforeEach(async () => {
    server = await startTestServer((request, response) => {
      const page = new URL(request.url ?? '/', 'http://feed.test').searchParams.get('page') ?? '';
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(pages[page] ?? { items: [] }));
    });
    configureSettings({ siteBaseUrl: server.origin });
    feed = new WallpaperFeedController({ initialSearch: ' dusk ', taxonomy: 'photo_tag', term: 'night' });
  });
  afterEach(async () => {
    feed.dispose();
    await server.close();
  });

  it('drops repeats across and within pages, keeps other types with the same id, and advances past a page of repeats', async () => {
    pages = {
      '1': { items: [wallpaper(1), wallpaper(2), wallpaper(1), wallpaper(1, 'live')], page: 1, has_more: true },
      '2': { items: [wallpaper(2), wallpaper(1, 'live')], page: 2, has_more: true },
      '3': { items: [wallpaper(3)], page: 3, has_more: true },
    };
    await feed.refresh();
    await feed.loadMore();
    expect(feed.items.map((item) => item.key)).toEqual(['image:1', 'image:2', 'live:1']);
    expect(feed.page).toBe(2);
    await feed.loadMore();
    expect(feed.items.map((item) => item.key)).toEqual(['image:1', 'image:2', 'live:1', 'image:3']);
    expect(server.requests.map((r) => new URL(r.url, 'http://feed.test').searchParams.get('page'))).toEqual(['1', '2', '3']);
  });

  it('hands out one frozen list until the list changes, and leaves a list already handed out as it was', async () => {
    pages = { '1': pageOf([1, 2], 1), '2': pageOf([2, 1], 2), '3': pageOf([3], 3) };
    await feed.refresh();
    const drawn = feed.items;
    expect(Object.isFrozen(drawn)).toBe(true);
    expect(feed.items).toBe(drawn);
    await feed.loadMore();
    expect(feed.items).toBe(drawn);
    await feed.loadMore();
    expect(feed.items).not.toBe(drawn);
    expect(drawn.map((item) => item.id)).toEqual([1, 2]);
    expect(feed.items.map((item) => item.id)).toEqual([1, 2, 3]);
  });

  it('sends its search, taxonomy and term with every page', async () => {
    pages = { '1': pageOf([1], 1), '2': pageOf([2], 2) };
    await feed.refresh();
    await feed.loadMore();
    for (const request of server.requests) {
      expect(request.url).toContain('&search=dusk&taxonomy=photo_tag&term=night');
    }
  });

  it('stops paging after an answer without "has_more", until the next refresh', async () => {
    pages = { '1': { items: [wallpaper(1)], page: 1 } };
    await feed.refresh();
    await feed.loadMore();
    expect(server.requests).toHaveLength(1);
    expect(feed.hasMore).toBe(false);
    await feed.refresh();
    expect(server.requests).toHaveLength(2);
  });

  it('sends no request for the channel already selected', async () => {
    pages = { '1': pageOf([1], 1) };
    await feed.selectChannel('mixed');
    expect(server.requests).toHaveLength(0);
  });

  it('gives a failed page the client error text and clears it at the next refresh', async () => {
    pages = { '1': { items: [{ id: 'seven' }] } };
    await feed.refresh();
    expect(feed.error).toMatch(/^TypeError: /);
    pages = { '1': pageOf([1], 1) };
    const states: Array<string | null> = [];
    feed.addListener(() => states.push(feed.error));
    await feed.refresh();
    expect(states).toEqual([null, null, null]);
  });

  it('leaves an injected client open at dispose', async () => {
    const api = new GlintoraApi();
    const borrowing = new WallpaperFeedController({ api });
    borrowing.dispose();
    pages = { '1': pageOf([1], 1) };
    expect((await api.getFeed({ channel: 'mixed', page: 1 })).items).toHaveLength(1);
    api.close();
  });
});

describe('without a server', () => {
  it('keeps the failure inside refresh and shows its message', async () => {
    configureSettings({ siteBaseUrl: await refusedOrigin() });
    const feed = new WallpaperFeedController();
    await expect(feed.refresh()).resolves.toBeUndefined();
    expect(feed).toMatchObject({
      error: 'Wallpapers are unavailable right now. Check your connection and try again.',
      isLoading: false,
      hasMore: true,
      page: 0,
    });
    expect(feed.items).toEqual([]);
    feed.dispose();
  });
});

describe('against the local site', () => {
  let site: TestSite;
  beforeAll(async () => {
    site = await startTestSite();
  });
  afterAll(() => site.close());

  it('notifies once at the restart, once as each page starts and once as it lands', async () => {
    configureSettings({ siteBaseUrl: site.origin });
    const feed = new WallpaperFeedController();
    const seen: Array<[boolean, number]> = [];
    feed.addListener(() => seen.push([feed.isLoading, feed.items.length]));
    await feed.refresh();
    await feed.loadMore();
    expect(seen).toEqual([
      [false, 0],
      [true, 0],
      [false, 24],
      [true, 24],
      [false, 48],
    ]);
    expect(feed.items.every((item) => item.channel === 'mobile' || item.channel === 'live')).toBe(true);
    feed.dispose();
  });
});
