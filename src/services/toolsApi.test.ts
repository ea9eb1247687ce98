import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestSite } from '../../site/testing';
import { configureSettings } from '../config/settings';
import type { ToolItem } from '../models/toolItem';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { TransportError } from '../platform/types';
import { testedOnAndroid } from '../testing/android/device';
import {
  answer,
  invalidUtf8,
  redirect,
  refusedOrigin,
  reset,
  stall,
  startTestServer,
  streamed,
  type TestHandler,
  type TestServer,
} from '../testing/servers';
import { ToolsApi } from './toolsApi';

let tmpDir: string;
beforeAll(() => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-tools-'));
  installPlatform(createNodePlatform({ root: tmpDir }));
});
afterAll(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

/** Only for exchanges meant to run out of time: a loaded machine may take longer than this over a good answer. */
const shortLimitMs = 300;

interface Target {
  origin: string;
  close(): Promise<void>;
}

/** Runs `work` against a throwaway server that answers with `handler`. */
async function against<T>(handler: TestHandler, work: (api: ToolsApi, server: TestServer) => Promise<T>, timeoutMs?: number): Promise<T> {
  const server = await startTestServer(handler);
  configureSettings({ siteBaseUrl: server.origin });
  try {
    return await work(new ToolsApi({ timeoutMs }), server);
  } finally {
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

const catalogue = (items: unknown): TestHandler => answer(200, JSON.stringify({ items }));

/** Expects the built-in list, handed out as a copy that the caller may change freely. */
function expectBuiltIn(tools: ToolItem[]): void {
  expect(tools).toEqual(ToolsApi.fallbackCatalog);
  expect(tools).not.toBe(ToolsApi.fallbackCatalog);
}

describe('the request', () => {
  it('asks the tools area for its catalogue with the app header and no identity', async () => {
    await against(catalogue([{ slug: 'a' }]), async (api, server) => {
      await api.getCatalog();
      expect(server.requests).toHaveLength(1);
      const [sent] = server.requests;
      expect(sent).toMatchObject({ method: 'GET', url: '/wp-json/glintora-tools/v1/catalog' });
      expect(sent?.headers).toMatchObject({ accept: 'application/json', 'x-glintora-app': 'android/1.9.0' });
      expect(sent?.headers).not.toHaveProperty('authorization');
      expect(sent?.headers).not.toHaveProperty('x-glr-device');
    });
  });
});

describe('the answer', () => {
  it('reads the tools in the order given, duplicates kept, objects only, empty slugs dropped', async () => {
    const items = [
      { slug: 'b', title: 'Bee', cost: '3' },
      { slug: '' },
      7,
      'x',
      null,
      [{ slug: 'in-a-list' }],
      { slug: 'a' },
      { slug: 'b' },
    ];
    await against(catalogue(items), async (api) => {
      const tools = await api.getCatalog();
      expect(tools.map((tool) => [tool.slug, tool.title, tool.cost])).toEqual([
        ['b', 'Bee', 3],
        ['a', 'Wallpaper tool', 1],
        ['b', 'Wallpaper tool', 1],
      ]);
    });
  });

  it('gives an entry with nothing but a slug every default', async () => {
    await against(catalogue([{ slug: '' }, 7, { slug: 'bare' }]), async (api) => {
      const tools = await api.getCatalog();
      expect(tools).toHaveLength(1);
      const [tool] = tools;
      expect(tool).toMatchObject({
        slug: 'bare',
        title: 'Wallpaper tool',
        short: '',
        group: 'Tools',
        mode: 'client',
        accent: 'aqua',
        cost: 1,
      });
      expect(tool?.icon).toBe('auto-awesome');
    });
  });
});

describe('the built-in list stands in', () => {
  it.each([
    ['status 304', answer(304)],
    ['status 500 with a catalogue in its body', answer(500, JSON.stringify({ items: [{ slug: 'a' }] }))],
    ['status 201, since only 200 is success', answer(201, JSON.stringify({ items: [{ slug: 'a' }] }))],
    ['an HTML page', answer(200, '<!doctype html><p>Maintenance</p>', 'text/html')],
    ['a body that is not UTF-8', answer(200, invalidUtf8)],
    ['an empty body', answer(200)],
    ['a top-level list of tools', answer(200, JSON.stringify([{ slug: 'a' }]))],
    ['a top-level null', answer(200, 'null')],
    ['"items" missing', answer(200, '{"tools":[{"slug":"a"}]}')],
    ['"items" an object', catalogue({ slug: 'a' })],
    ['"items" an empty list', catalogue([])],
    ['"items" with no object that has a slug', catalogue([7, 'a', null, { slug: '' }, { title: 'No slug' }])],
    // Read no further than a catalogue could ever need.
    ['a body far longer than any catalogue', streamed(8 * 1024 * 1024)],
    ['a body without end', streamed('endless')],
  ])('for %s', async (_case, handler) => {
    await against(handler, async (api) => {
      expectBuiltIn(await api.getCatalog());
    });
  });

  // Every row names its options, even none: a missing last value would make Jest take the test for one with a done callback.
  const unanswered: Array<[string, () => Promise<Target>, { timeoutMs?: number; socket?: boolean }]> = [
    ['a stall past the limit', () => startTestServer(stall), { timeoutMs: shortLimitMs }],
    [
      'a body that stalls halfway past the limit',
      () =>
        startTestServer((_request, response) => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"items":[{"slug":"a"}');
        }),
      { timeoutMs: shortLimitMs },
    ],
    ['a refused port', async () => ({ origin: await refusedOrigin(), close: async () => undefined }), {}],
    ['a reset connection', () => startTestServer(reset), {}],
    ['a socket error', async () => ({ origin: await refusedOrigin(), close: async () => undefined }), { socket: true }],
  ];

  it.each(unanswered)('after %s', async (_case, makeTarget, o) => {
    const node = createNodePlatform({ root: tmpDir });
    if (o.socket) {
      // Node's fetch wraps every socket failure in its own error; a device's client reports some as they are.
      installPlatform({
        http: {
          ...node.http,
          fetch: (url, init) =>
            node.http.fetch(url, init).catch((error: unknown) => {
              throw new TransportError('socket', 'The socket failed.', { cause: error });
            }),
        },
      });
    }
    const target = await makeTarget();
    configureSettings({ siteBaseUrl: target.origin });
    try {
      expectBuiltIn(await new ToolsApi({ timeoutMs: o.timeoutMs }).getCatalog());
    } finally {
      installPlatform(node);
      await target.close();
    }
  });
});

describe('failures passed on', () => {
  // Android's client names a failed handshake only in its message, so there it cannot be told from another failed connection.
  (testedOnAndroid ? it.skip : it)('passes on a failed TLS handshake', async () => {
    const server = await startTestServer(catalogue([{ slug: 'a' }]));
    configureSettings({ siteBaseUrl: server.origin.replace('http:', 'https:') });
    try {
      const error = await failureOf(new ToolsApi().getCatalog());
      expect(TransportError.is(error) && error.kind).toBe('tls');
    } finally {
      await server.close();
    }
  });

  it('passes on a redirect away from the site, without following it', async () => {
    const elsewhere = await startTestServer(catalogue([{ slug: 'elsewhere' }]));
    try {
      await against(redirect(`${elsewhere.origin}/wp-json/glintora-tools/v1/catalog`), async (api) => {
        const error = await failureOf(api.getCatalog());
        expect(TransportError.is(error) && error.kind).toBe('other');
      });
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('the built-in list', () => {
  it('links each tool to its page on the configured site, and follows a change of site', async () => {
    configureSettings({ siteBaseUrl: 'http://127.0.0.1:4001' });
    const first = ToolsApi.fallbackCatalog;
    expect(ToolsApi.fallbackCatalog).toBe(first);
    expect(first.find((tool) => tool.slug === 'vision-board')?.url).toBe('http://127.0.0.1:4001/vision-board-maker/');
    expect(first.find((tool) => tool.slug === 'wallpaper-resizer')?.url).toBe('http://127.0.0.1:4001/tools/wallpaper-resizer/');

    configureSettings({ siteBaseUrl: 'http://127.0.0.1:4002' });
    expect(ToolsApi.fallbackCatalog.every((tool) => tool.url.startsWith('http://127.0.0.1:4002/'))).toBe(true);
  });

  it('holds the vision board tenth, opened in the app itself, and the live wallpaper maker as a server tool at 25 credits', () => {
    const tools = ToolsApi.fallbackCatalog;
    expect(tools[9]).toMatchObject({ slug: 'vision-board', isNative: true, cost: 2 });
    expect(tools.find((tool) => tool.slug === 'live-wallpaper-maker')).toMatchObject({
      isAutomation: true,
      cost: 25,
      icon: 'play-circle-outline',
    });
  });

  it('cannot be changed through the copy a catalogue load hands out', async () => {
    await against(answer(500), async (api) => {
      const before = [...ToolsApi.fallbackCatalog];
      const tools = await api.getCatalog();
      tools.splice(0, tools.length);
      expect(ToolsApi.fallbackCatalog).toEqual(before);
    });
  });
});

describe('against the local site', () => {
  it('gives the built-in tools, in their order', async () => {
    const site = await startTestSite();
    configureSettings({ siteBaseUrl: site.origin });
    try {
      const tools = await new ToolsApi().getCatalog();
      const summary = (list: readonly ToolItem[]) =>
        list.map((tool) => [tool.slug, tool.title, tool.mode, tool.accent, tool.iconKey, tool.cost]);
      expect(summary(tools)).toEqual(summary(ToolsApi.fallbackCatalog));
    } finally {
      await site.close();
    }
  });
});
