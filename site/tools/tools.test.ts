import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { builtInTools, ToolItem, toolPagePath } from '../../src/models/toolItem';
import { callAccess, freshProof, signInPremium, wallpaperOf } from '../access/testing';
import { hashToken, randomToken } from '../tokens';
import { startTestSite, type TestSite } from '../testing';
import { toolCosts } from './costs';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());

async function getCatalog(): Promise<{ status: number; type: string | null; json: { items: Record<string, unknown>[] } }> {
  const response = await fetch(`${site.origin}/wp-json/glintora-tools/v1/catalog`, {
    headers: { Accept: 'application/json', 'X-Glintora-App': 'android/1.9.0' },
  });
  return { status: response.status, type: response.headers.get('content-type'), json: (await response.json()) as never };
}

/**
 * A tool session as the app starts one: its launch address. The site's premium
 * member starts it, whom no tool is refused.
 */
async function launchUrl(slug: string, source: { type: string; id: number } = { type: 'upload', id: 0 }): Promise<string> {
  const { status, json } = await callAccess(site, '/tool-session', {
    session: await (premium ??= signInPremium(site)),
    key: `tool-${slug}-${Date.now() * 1000}-${randomToken(4)}`,
    body: {
      tool_slug: slug,
      source_type: source.type,
      source_id: source.id,
      client: 'android',
      human_proof: await freshProof(site, 'tool_session'),
    },
  });
  if (status !== 200 || typeof json.launch_url !== 'string') throw new Error(`Starting a session of ${slug} answered ${status}.`);
  return json.launch_url;
}
let premium: Promise<string> | undefined;

const sessionOf = (url: string) => new URL(url).searchParams.get('session') ?? '';

async function open(path: string): Promise<{ status: number; html: string; headers: Headers }> {
  const response = await fetch(path.startsWith('http') ? path : `${site.origin}${path}`);
  return { status: response.status, html: await response.text(), headers: response.headers };
}

describe('the tool catalogue', () => {
  it('lists the tools the app ships with, in its order, so the app shows the same tools whether the site answers or not', async () => {
    const { status, type, json } = await getCatalog();
    expect([status, type]).toEqual([200, expect.stringContaining('application/json')]);
    const fromSite = json.items.map((item) => ({ ...ToolItem.fromJson(item), url: '' }));
    const shipped = builtInTools.map((tool) => ({ ...ToolItem.fromJson({ ...tool }), url: '' }));
    expect(fromSite).toEqual(shipped);
  });

  it('answers every key the app reads, with the cost as a number from the price list', async () => {
    const { json } = await getCatalog();
    for (const item of json.items) {
      expect(Object.keys(item)).toEqual(['slug', 'title', 'short', 'group', 'mode', 'accent', 'icon', 'cost', 'url']);
      expect(item.cost).toBe(toolCosts[item.slug as string]);
      expect(item.url).toBe(`${site.origin}${toolPagePath(item.slug as string)}`);
    }
  });

  it('prices every listed tool and no other, so that every tool it lists can be opened', async () => {
    const { json } = await getCatalog();
    expect(Object.keys(toolCosts).sort()).toEqual(json.items.map((item) => item.slug).sort());
  });
});

describe('a tool page', () => {
  it('opens the resizer with a session for it: a photo input, the sizes, and an export button', async () => {
    const { status, html, headers } = await open(await launchUrl('wallpaper-resizer'));
    expect(status).toBe(200);
    expect(headers.get('cache-control')).toBe('no-store');
    expect(html).toContain('<input type="file" accept="image/*" data-photo>');
    expect(html).toMatch(/value="1080x1920" checked/);
    expect(html).toContain('value="custom"');
    expect(html).toContain('data-export');
  });

  it.each([
    ['no session', async () => '/tools/wallpaper-resizer/'],
    ['an empty session', async () => '/tools/wallpaper-resizer/?session='],
    ['a session the site never gave', async () => `/tools/wallpaper-resizer/?session=${randomToken(32)}`],
    ['two sessions', async () => `/tools/wallpaper-resizer/?session=${sessionOf(await launchUrl('wallpaper-resizer'))}&session=x`],
    ['the session of another tool', async () => `/tools/wallpaper-resizer/?session=${sessionOf(await launchUrl('quote-wallpaper'))}`],
  ])('says the session is not valid with %s', async (_name, address) => {
    const { status, html } = await open(await address());
    expect(status).toBe(403);
    expect(html).toContain('This tool session is not valid.');
    expect(html).not.toContain('data-export');
  });

  it('closes when its session has ended', async () => {
    const url = await launchUrl('quote-wallpaper');
    expect((await open(url)).status).toBe(200);
    site.db.prepare('UPDATE access_tool_sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(sessionOf(url)));
    expect((await open(url)).status).toBe(403);
  });

  it('is not found for a tool the site does not have', async () => {
    expect((await open('/tools/time-machine/?session=abc')).status).toBe(404);
  });

  it.each(builtInTools.map((tool) => tool.slug))(
    'of %s runs only the app’s frame script, the shared script and its own, from the site, which the content security policy allows',
    async (slug) => {
      const { html, headers } = await open(await launchUrl(slug));
      const csp = headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(/script-src 'self'(;|$)/);
      expect(csp).toContain("script-src-attr 'none'");
      // No inline event handlers anywhere: the policy would block them.
      expect(html).not.toMatch(/<[^>]+\son[a-z]+=/i);
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      expect(scripts.map(([, attributes, body]) => [attributes, body])).toEqual([
        [' src="/tools/assets/frame.js" defer', ''],
        [' src="/tools/assets/studio.js" defer', ''],
        [` src="/tools/assets/${slug}.js" defer`, ''],
      ]);
      for (const [, attributes] of scripts) {
        const src = /src="([^"]+)"/.exec(attributes ?? '')?.[1] ?? '';
        const script = await fetch(`${site.origin}${src}`);
        // The app's web build frames the page with an origin of its own: the scripts must say they may be read there.
        expect([
          script.status,
          script.headers.get('content-type'),
          script.headers.get('cross-origin-resource-policy'),
          (await script.text()).length > 0,
        ]).toEqual([200, 'text/javascript; charset=utf-8', 'cross-origin', true]);
      }
    },
  );
});

describe('the vision board page', () => {
  it('is the site’s own board page, not one under /tools/', async () => {
    const url = await launchUrl('vision-board');
    expect(new URL(url).pathname).toBe('/vision-board-maker/');
    const { status, html } = await open(url);
    expect(status).toBe(200);
    expect(html).toContain('<script src="/tools/assets/vision-board.js" defer></script>');
    expect((await open(`/tools/vision-board/?session=${sessionOf(url)}`)).status).toBe(404);
  });
});

describe('a session started with a source', () => {
  /** What the page says it opens with, read back from its markup as the page's script reads it. */
  function sourceOf(html: string): Record<string, string> {
    const section = /<section class="glr-studio"([^>]*)>/.exec(html)?.[1] ?? '';
    const unescape = (text: string) => text.replace(/&#(\d+);/g, (_match, code: string) => String.fromCharCode(Number(code)));
    return Object.fromEntries(
      [...section.matchAll(/data-source-([a-z]+)(?:="([^"]*)")?/g)].map(([, key, value]) => [key, unescape(value ?? '')]),
    );
  }

  const post = (offset: number) =>
    site.db.prepare('SELECT id, image_name, caption FROM community_posts ORDER BY id LIMIT 1 OFFSET ?').get(offset) as {
      id: number;
      image_name: string;
      caption: string;
    };

  const wallpaperSize = (type: 'image' | 'live') => {
    const { width, height } = site.db.prepare('SELECT width, height FROM wp_wallpapers WHERE id = ?').get(wallpaperOf(site, type).id) as {
      width: number;
      height: number;
    };
    return [width, height];
  };
  const picture = async (bytes: Buffer) => {
    const { format, width, height } = await sharp(bytes).metadata();
    return [format, width, height];
  };

  // The session has paid for its tool: it opens the original, which the catalogue shows to anyone only smaller.
  it.each([
    {
      name: 'a wallpaper opens a picture tool with its own picture',
      slug: 'wallpaper-resizer',
      source: () => ({ type: 'photo', id: wallpaperOf(site, 'image').id }),
      kind: 'image',
      read: picture,
      expected: async () => ['jpeg', ...wallpaperSize('image')],
    },
    {
      name: 'a live wallpaper opens the live maker with its own clip',
      slug: 'live-wallpaper-maker',
      source: () => ({ type: 'live', id: wallpaperOf(site, 'live').id }),
      kind: 'video',
      read: async (bytes: Buffer) => bytes,
      expected: async () => fs.readFileSync(path.join(__dirname, '..', 'assets', `${wallpaperOf(site, 'live').clip}.mp4`)),
    },
    {
      name: 'a live wallpaper opens a picture tool with its still picture',
      slug: 'photo-editor',
      source: () => ({ type: 'live', id: wallpaperOf(site, 'live').id }),
      kind: 'image',
      read: picture,
      expected: async () => ['jpeg', ...wallpaperSize('live')],
    },
    {
      name: 'a community post opens a picture tool with its photo',
      slug: 'watermark-maker',
      source: () => ({ type: 'community', id: post(0).id }),
      kind: 'image',
      read: async (bytes: Buffer) => bytes,
      expected: async () =>
        Buffer.from(await (await fetch(`${site.origin}/community/media/posts/${post(0).image_name}-full.jpg`)).arrayBuffer()),
    },
  ])('$name, from an address of the session’s own', async ({ slug, source, kind, read, expected }) => {
    const launch = await launchUrl(slug, source());
    const { status, html } = await open(launch);
    expect(status).toBe(200);
    const opened = sourceOf(html);
    expect([opened.url, opened.kind, opened.name?.length]).toEqual([
      `${new URL(launch).pathname}source?session=${sessionOf(launch)}`,
      kind,
      expect.any(Number),
    ]);
    const file = await fetch(`${site.origin}${opened.url}`);
    // Read by the page in the app's isolated frame, whose origin is not the site's.
    expect([file.status, file.headers.get('cache-control'), file.headers.get('access-control-allow-origin')]).toEqual([
      200,
      'private, no-store',
      '*',
    ]);
    expect(await read(Buffer.from(await file.arrayBuffer()))).toEqual(await expected());
    // Without the session, or with another tool's, the address opens nothing.
    const other = await launchUrl(slug === 'photo-editor' ? 'watermark-maker' : 'photo-editor', source());
    for (const query of ['', `?session=${sessionOf(other)}`]) {
      const refused = await fetch(`${site.origin}${new URL(launch).pathname}source${query}`);
      await refused.arrayBuffer();
      expect(refused.status).toBe(404);
    }
  });

  it('names nothing for a session started from the Studio tab, whose page starts empty', async () => {
    expect(sourceOf((await open(await launchUrl('wallpaper-resizer'))).html)).toEqual({});
  });

  it('says so when the post has been taken down since, and the page starts empty', async () => {
    const { id } = post(2);
    const url = await launchUrl('avatar-maker', { type: 'community', id });
    site.db.prepare('DELETE FROM community_posts WHERE id = ?').run(id);
    expect(sourceOf((await open(url)).html)).toEqual({ gone: '' });
  });

  it('escapes the caption it shows the post under', async () => {
    const { id } = post(1);
    const caption = '"><script src="/evil.js"></script><b onclick="x()">me</b>';
    site.db.prepare('UPDATE community_posts SET caption = ? WHERE id = ?').run(caption, id);
    const { html } = await open(await launchUrl('social-resizer', { type: 'community', id }));
    expect(html).not.toContain('/evil.js"></script>');
    expect(html).not.toMatch(/<b onclick/);
    expect(sourceOf(html).name).toBe(caption);
  });
});

describe('the tool assets', () => {
  it.each(['nothing.js', '..%2Froutes.ts', 'costs.ts'])('serve nothing but their own files: %s', async (name) => {
    const { status } = await open(`/tools/assets/${name}`);
    expect(status).toBe(404);
  });
});
