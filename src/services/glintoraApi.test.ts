import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestSite, type TestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { answer, invalidUtf8, refusedOrigin, reset, stall, startTestServer, type TestHandler, type TestServer } from '../testing/servers';
import { testedOnAndroid } from '../testing/android/device';
import { GlintoraApi, GlintoraApiException } from './glintoraApi';

let tmpDir: string;
beforeAll(() => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-api-'));
  installPlatform(createNodePlatform({ root: tmpDir }));
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

/** Only for exchanges meant to run out of time: a loaded machine may take longer than this over a good answer. */
const shortLimitMs = 300;

/** Runs `work` against a throwaway server that answers with `handler`, under the client's usual limit unless told. */
async function against<T>(
  handler: TestHandler,
  work: (api: GlintoraApi, server: TestServer) => Promise<T>,
  timeoutMs?: number,
): Promise<T> {
  const server = await startTestServer(handler);
  configureSettings({ siteBaseUrl: server.origin });
  const api = new GlintoraApi({ timeoutMs });
  try {
    return await work(api, server);
  } finally {
    api.close();
    await server.close();
  }
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(GlintoraApiException);
  return String(error);
}

const emptyFeed = answer(200, '{"items":[]}');

describe('the requests', () => {
  it.each([
    ['channel, page and the fixed page size', { channel: 'live', page: 3 }, 'channel=live&page=3&per_page=24'],
    ['a trimmed search', { channel: 'mixed', page: 1, search: '  neon tide ' }, 'channel=mixed&page=1&per_page=24&search=neon+tide'],
    ['no search of only spaces', { channel: 'mixed', page: 1, search: '   ' }, 'channel=mixed&page=1&per_page=24'],
    [
      'taxonomy and term unchanged, never trimmed',
      { channel: 'desktop', page: 2, taxonomy: 'photo_tag', term: ' night ' },
      'channel=desktop&page=2&per_page=24&taxonomy=photo_tag&term=+night+',
    ],
    ['no empty taxonomy or term', { channel: 'mobile', page: 1, taxonomy: '', term: '' }, 'channel=mobile&page=1&per_page=24'],
  ] as const)('the feed sends %s', async (_case, request, expectedQuery) => {
    await against(emptyFeed, async (api, server) => {
      await api.getFeed(request);
      const [sent] = server.requests;
      expect(sent?.method).toBe('GET');
      expect(sent?.url).toBe(`/wp-json/glintora-app/v1/feed?${expectedQuery}`);
    });
  });

  it('sends the app header with the feed and one wallpaper, not with terms or stories', async () => {
    await against(emptyFeed, async (api, server) => {
      await api.getFeed({ channel: 'mixed', page: 1 });
      await api.getWallpaper(1279).catch(() => undefined);
      await api.getTerms(50);
      await api.getStories();
      const [feed, wallpaper, terms, stories] = server.requests.map((r) => r.headers);
      for (const headers of [feed, wallpaper])
        expect(headers).toMatchObject({ accept: 'application/json', 'x-glintora-app': 'android/1.9.0' });
      for (const headers of [terms, stories]) {
        expect(headers).toMatchObject({ accept: 'application/json' });
        expect(headers).not.toHaveProperty('x-glintora-app');
      }
      expect(server.requests.map((r) => [r.method, r.url])).toEqual([
        ['GET', '/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24'],
        ['GET', '/wp-json/glintora-app/v1/wallpapers/1279'],
        ['GET', '/wp-json/glintora-app/v1/terms?taxonomy=photo_category&per_page=50'],
        ['GET', '/wp-json/glintora-app/v1/stories'],
      ]);
    });
  });

  it('asks for the named taxonomy of terms', async () => {
    await against(emptyFeed, async (api, server) => {
      await api.getTerms(12, { taxonomy: 'photo_tag' });
      expect(server.requests[0]?.url).toBe('/wp-json/glintora-app/v1/terms?taxonomy=photo_tag&per_page=12');
    });
  });
});

describe('failures without an answer', () => {
  interface Target {
    origin: string;
    close(): Promise<void>;
  }
  const targets: Record<string, () => Promise<Target>> = {
    'a stall past the limit': () => startTestServer(stall),
    'a refused port': async () => ({ origin: await refusedOrigin(), close: async () => undefined }),
    'a reset connection': () => startTestServer(reset),
    'a TLS handshake with a plain server': async () => {
      const server = await startTestServer(emptyFeed);
      return { origin: server.origin.replace('http:', 'https:'), close: () => server.close() };
    },
  };
  const operations = {
    feed: (api: GlintoraApi) => api.getFeed({ channel: 'mixed', page: 1 }),
    terms: (api: GlintoraApi) => api.getTerms(10),
    stories: (api: GlintoraApi) => api.getStories(),
    wallpaper: (api: GlintoraApi) => api.getWallpaper(7),
  };

  const onAndroid = testedOnAndroid;
  it.each([
    ['feed', 'a stall past the limit', 'The connection took too long. Check your internet and try again.'],
    ['terms', 'a stall past the limit', 'The connection took too long. Check your internet and try again.'],
    ['stories', 'a stall past the limit', 'The story connection took too long. Pull down to try again.'],
    ['feed', 'a refused port', 'Wallpapers are unavailable right now. Check your connection and try again.'],
    ['terms', 'a refused port', 'Categories are unavailable right now. Check your connection and try again.'],
    ['stories', 'a refused port', 'Stories are unavailable right now. Check your connection.'],
    ['wallpaper', 'a stall past the limit', 'The connection took too long. Check your internet and try again.'],
    ['feed', 'a reset connection', 'Wallpapers are unavailable right now. Check your connection and try again.'],
    ['stories', 'a reset connection', 'Stories are unavailable right now. Check your connection.'],
    ['wallpaper', 'a refused port', 'This wallpaper is unavailable right now. Check your connection and try again.'],
    ['wallpaper', 'a reset connection', 'This wallpaper is unavailable right now. Check your connection and try again.'],
    // Android's client names a failed handshake only in its message: there it reads as any other failed connection.
    [
      'feed',
      'a TLS handshake with a plain server',
      onAndroid
        ? 'Wallpapers are unavailable right now. Check your connection and try again.'
        : 'A secure connection could not be established. Please try again.',
    ],
    [
      'terms',
      'a TLS handshake with a plain server',
      onAndroid
        ? 'Categories are unavailable right now. Check your connection and try again.'
        : 'A secure connection could not be established. Please try again.',
    ],
    [
      'stories',
      'a TLS handshake with a plain server',
      onAndroid
        ? 'Stories are unavailable right now. Check your connection.'
        : 'A secure connection could not be established. Please try again.',
    ],
    [
      'wallpaper',
      'a TLS handshake with a plain server',
      onAndroid
        ? 'This wallpaper is unavailable right now. Check your connection and try again.'
        : 'A secure connection could not be established. Please try again.',
    ],
  ] as const)('%s after %s: "%s"', async (operation, failure, expected) => {
    const target = await (targets[failure] as () => Promise<Target>)();
    configureSettings({ siteBaseUrl: target.origin });
    const api = new GlintoraApi({ timeoutMs: shortLimitMs });
    try {
      expect(await messageOf(operations[operation](api))).toBe(expected);
    } finally {
      api.close();
      await target.close();
    }
  });

  it('gives a body that stalls halfway the time-out message, since the limit covers the whole exchange', async () => {
    const halfBody: TestHandler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"items":[');
    };
    await against(
      halfBody,
      async (api) => {
        expect(await messageOf(api.getFeed({ channel: 'mixed', page: 1 }))).toBe(
          'The connection took too long. Check your internet and try again.',
        );
      },
      shortLimitMs,
    );
  });
});

describe('the feed answer', () => {
  it.each([
    ['status 404', answer(404, '{"message":"nope"}'), 'The wallpaper service returned 404.'],
    ['status 500', answer(500, '{}'), 'The wallpaper service returned 500.'],
    ['status 201, since only 200 is success', answer(201, '{"items":[]}'), 'The wallpaper service returned 201.'],
    [
      'an HTML body',
      answer(200, '<!doctype html><p>Hi</p>', 'text/html'),
      'The wallpaper service sent an unreadable response. Try again shortly.',
    ],
    ['invalid UTF-8', answer(200, invalidUtf8), 'The wallpaper service sent an unreadable response. Try again shortly.'],
    ['a top-level array', answer(200, '[{"id":1}]'), 'Invalid wallpaper response.'],
    ['a top-level null', answer(200, 'null'), 'Invalid wallpaper response.'],
  ])('fails for %s', async (_case, handler, expected) => {
    await against(handler, async (api) => {
      expect(await messageOf(api.getFeed({ channel: 'mixed', page: 1 }))).toBe(expected);
    });
  });

  it.each([
    ['"items" missing keeps the requested page and ends paging', {}, { items: [], page: 4, hasMore: false }],
    ['"items" not an array gives no items', { items: { id: 1 }, page: 9, has_more: true }, { items: [], page: 9, hasMore: true }],
    [
      'a fractional page is truncated, and only true means more',
      { items: [], page: 5.7, has_more: 'true' },
      { items: [], page: 5, hasMore: false },
    ],
    ['a null page keeps the requested one', { items: [], page: null, has_more: true }, { items: [], page: 4, hasMore: true }],
  ])('%s', async (_case, body, expected) => {
    await against(answer(200, JSON.stringify(body)), async (api) => {
      expect(await api.getFeed({ channel: 'mixed', page: 4 })).toEqual(expected);
    });
  });

  it('reads object items in order and skips the rest', async () => {
    const body = { items: [{ id: 2, type: 'live' }, 7, 'x', null, { id: 1, type: 'image' }], page: 1, has_more: true };
    await against(answer(200, JSON.stringify(body)), async (api) => {
      const page = await api.getFeed({ channel: 'mixed', page: 1 });
      expect(page.items.map((item) => item.key)).toEqual(['live:2', 'image:1']);
    });
  });

  it.each([
    ['a wallpaper whose "id" is a string', { items: [{ id: 1 }, { id: '2' }] }],
    ['a wallpaper whose term has a string count', { items: [{ id: 1, tags: [{ count: 'many' }] }] }],
    ['a "page" that is not a number', { items: [{ id: 1 }], page: '2' }],
  ])('lets the type error of %s fail the whole page', async (_case, body) => {
    await against(answer(200, JSON.stringify(body)), async (api) => {
      const error = await failureOf(api.getFeed({ channel: 'mixed', page: 1 }));
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(GlintoraApiException);
    });
  });
});

describe('the answer for one wallpaper', () => {
  it.each([
    ['status 500', answer(500, '{"item":{"id":7}}'), 'The wallpaper service returned 500.'],
    ['status 201, since only 200 is success', answer(201, '{"item":{"id":7}}'), 'The wallpaper service returned 201.'],
    ['an HTML body', answer(200, '<html></html>', 'text/html'), 'The wallpaper service sent an unreadable response. Try again shortly.'],
    ['invalid UTF-8', answer(200, invalidUtf8), 'The wallpaper service sent an unreadable response. Try again shortly.'],
    ['an empty body', answer(200, ''), 'The wallpaper service sent an unreadable response. Try again shortly.'],
    ['a top-level array', answer(200, '[{"id":7}]'), 'Invalid wallpaper response.'],
    ['"item" missing', answer(200, '{"id":7}'), 'Invalid wallpaper response.'],
    ['"item" not an object', answer(200, '{"item":[{"id":7}]}'), 'Invalid wallpaper response.'],
  ])('fails for %s', async (_case, handler, expected) => {
    await against(handler, async (api) => {
      expect(await messageOf(api.getWallpaper(7))).toBe(expected);
    });
  });

  // A site that predates this read answers 404 for the route itself: nothing to show, not a failure.
  it.each([
    ['the site has no such wallpaper', answer(404, '{"message":"No such wallpaper."}')],
    ['the site does not know the route', answer(404, '<!doctype html><title>Not found</title>', 'text/html')],
  ])('gives no wallpaper when %s', async (_case, handler) => {
    await against(handler, async (api) => {
      expect(await api.getWallpaper(7)).toBeNull();
    });
  });

  it('lets a wallpaper whose "id" is a string fail the read', async () => {
    await against(answer(200, '{"item":{"id":"7"}}'), async (api) => {
      expect(await failureOf(api.getWallpaper(7))).toBeInstanceOf(TypeError);
    });
  });
});

describe('the terms answer', () => {
  it.each([
    ['status 404', answer(404, '{}'), 'The category service returned 404.'],
    ['an HTML body', answer(200, '<html></html>', 'text/html'), 'The category service sent an unreadable response. Try again shortly.'],
    ['invalid UTF-8', answer(200, invalidUtf8), 'The category service sent an unreadable response. Try again shortly.'],
    ['a top-level array', answer(200, '[{"id":1}]'), 'Invalid category response.'],
    ['"items" missing', answer(200, '{}'), 'Invalid category response.'],
  ])('fails for %s', async (_case, handler, expected) => {
    await against(handler, async (api) => {
      expect(await messageOf(api.getTerms(10))).toBe(expected);
    });
  });

  it('lets a term whose "id" is a string fail the list', async () => {
    await against(answer(200, '{"items":[{"id":1},{"id":"2"}]}'), async (api) => {
      expect(await failureOf(api.getTerms(10))).toBeInstanceOf(TypeError);
    });
  });
});

describe('the stories answer', () => {
  it.each([
    ['status 404', answer(404, '{"items":[{"key":"hot"}]}')],
    ['status 500', answer(500, '{}')],
    ['an HTML body', answer(200, '<html></html>', 'text/html')],
    ['invalid UTF-8', answer(200, invalidUtf8)],
    ['a top-level array', answer(200, '[{"key":"hot"}]')],
    ['"items" missing', answer(200, '{}')],
  ])('gives no stories for %s', async (_case, handler) => {
    await against(handler, async (api) => {
      expect(await api.getStories()).toEqual([]);
    });
  });

  it('lets a story whose item has a string "id" fail the list', async () => {
    await against(answer(200, '{"items":[{"key":"a","item":{"id":"1"}}]}'), async (api) => {
      expect(await failureOf(api.getStories())).toBeInstanceOf(TypeError);
    });
  });
});

describe('close', () => {
  const closedMessage = 'Wallpapers are unavailable right now. Check your connection and try again.';

  it('makes later requests fail as a client error, without reaching the server', async () => {
    await against(emptyFeed, async (api, server) => {
      api.close();
      expect(await messageOf(api.getFeed({ channel: 'mixed', page: 1 }))).toBe(closedMessage);
      expect(await messageOf(api.getTerms(5))).toBe('Categories are unavailable right now. Check your connection and try again.');
      expect(server.requests).toEqual([]);
    });
  });

  it('abandons a request under way as a client error', async () => {
    const server = await startTestServer(stall);
    configureSettings({ siteBaseUrl: server.origin });
    const api = new GlintoraApi(); // the full limit: only close can end this request
    try {
      const pending = api.getFeed({ channel: 'mixed', page: 1 });
      while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      api.close();
      expect(await messageOf(pending)).toBe(closedMessage);
    } finally {
      await server.close();
    }
  });
});

describe('against the local site', () => {
  let site: TestSite;
  let api: GlintoraApi;
  beforeAll(async () => {
    site = await startTestSite();
    configureSettings({ siteBaseUrl: site.origin });
    api = new GlintoraApi();
  });
  afterAll(async () => {
    api.close();
    await site.close();
  });
  beforeEach(() => configureSettings({ siteBaseUrl: site.origin }));

  it('pages through a channel', async () => {
    const first = await api.getFeed({ channel: 'mobile', page: 1 });
    const second = await api.getFeed({ channel: 'mobile', page: 2 });
    expect(first).toMatchObject({ page: 1, hasMore: true });
    expect(second.page).toBe(2);
    expect(first.items).toHaveLength(24);
    expect(first.items.every((item) => item.channel === 'mobile' && item.imageUrl.startsWith(site.origin))).toBe(true);
    const keys = new Set([...first.items, ...second.items].map((item) => item.key));
    expect(keys.size).toBe(first.items.length + second.items.length);
  });

  it('reads a wallpaper of the feed by its id, the same as the feed gives it, and none for an id it does not have', async () => {
    for (const channel of ['live', 'mobile'] as const) {
      const shown = (await api.getFeed({ channel, page: 1 })).items[3]!;
      expect(await api.getWallpaper(shown.id)).toEqual(shown);
    }
    expect(await api.getWallpaper(987_654)).toBeNull();
  });

  it('reads categories, tags and stories', async () => {
    const categories = await api.getTerms(100);
    const tags = await api.getTerms(100, { taxonomy: 'photo_tag' });
    const stories = await api.getStories();
    expect(categories.length).toBeGreaterThanOrEqual(20);
    expect(tags.length).toBeGreaterThanOrEqual(24);
    expect(categories.every((term) => term.slug !== '' && term.count > 0)).toBe(true);
    expect(stories.map((story) => story.key)).toContain('hot');
  });
});
