import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { WallpaperItem, categoryTaxonomy } from '../src/models/wallpaperItem';
import { embeddedFeedPageId } from '../src/services/embeddedFeedPage';
import { firstFrameId } from '../src/widgets/homeFirstScreen';
import { precompress } from '../scripts/webBuild';
import { pictureSrcSet } from '../src/theme/pictureSizes';
import { jsonForScript } from './appPage';
import { firstScreenCardImages, homeCardSizes } from './firstFrame';
import { escapeHtml } from './html';
import { startTestSite, type TestSite } from './testing';

const scriptPath = '_expo/static/js/web/index-0123456789abcdef.js';
// Large enough that compressing it is worth it, and easy to recognise.
const script = `console.log(${JSON.stringify('wallpaper '.repeat(400))});\n`;

/** A web build folder like the export's: its page, one hashed script, the icon, two fonts. */
function makeWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glintora-web-'));
  fs.mkdirSync(path.join(dir, path.dirname(scriptPath)), { recursive: true });
  fs.writeFileSync(path.join(dir, scriptPath), script);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(2048, 1));
  // A font named with its hash, as the export names its assets, and one without.
  fs.mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'fonts', 'Face.0123456789abcdef0123456789abcdef.ttf'), 'font');
  fs.writeFileSync(path.join(dir, 'assets', 'fonts', 'Face.ttf'), 'font');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><title>Glintora</title></head><body><div id="root"></div><script src="/app/${scriptPath}" defer></script></body></html>`,
  );
  return dir;
}

/** The data of the page's embedded element, and the preload addresses before it. */
function embeddedParts(html: string) {
  const match = new RegExp(`<script type="application/json" id="${embeddedFeedPageId}">(.*?)</script>`, 's').exec(html);
  const hints = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"(?: imagesrcset="([^"]+)" imagesizes="([^"]+)")?>/g)];
  const preloads = hints.map((m) => m[1]!.replaceAll('&#38;', '&'));
  // The first frame's card pictures, by whether the browser asks for them as the page arrives.
  const eagerCards = [...html.matchAll(/<a class="card"[^>]*><div class="tile"><\/div><img [^>]* loading="(eager|lazy)"/g)].map(
    (m) => m[1] === 'eager',
  );
  return {
    data: match ? (JSON.parse(match[1]!) as { generated_at: string; feed: unknown; stories: unknown }) : null,
    preloads,
    eagerCards,
    offered: hints.map((m) => (m[2] === undefined ? null : { srcset: m[2].replaceAll('&#38;', '&'), sizes: m[3] })),
  };
}

const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers });

describe('the app as the site serves it', () => {
  let site: TestSite;
  let webBuildDir: string;
  beforeAll(async () => {
    webBuildDir = makeWebBuild();
    site = await startTestSite({ webBuildDir });
  });
  afterAll(async () => {
    await site.close();
    fs.rmSync(webBuildDir, { recursive: true, force: true });
  });

  // An address the app does not know shows Home, and so gets Home's page.
  it.each(['/app/', '/app/?from=mail', '/app/index.html'])(
    "writes the first page of the mixed feed and Home's stories into the page at %s, never kept, under the content policy",
    async (route) => {
      const before = Date.now();
      const response = await get(`${site.origin}${route}`);
      const html = await response.text();
      const feed = await (await get(`${site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)).json();
      const stories = await (await get(`${site.origin}/wp-json/glintora-app/v1/stories`)).json();
      const { data, preloads, eagerCards, offered } = embeddedParts(html);

      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(data?.feed).toEqual(feed);
      expect(data?.stories).toEqual(stories);
      expect(Date.parse(data!.generated_at)).toBeGreaterThanOrEqual(before - 1000);
      // The same addresses the first screen's cards ask for, in the order they show; the frame's other
      // pictures wait until they are drawn, and leave the link to the app's script meanwhile.
      const pictures = (feed as { items: Record<string, unknown>[] }).items.map((record) => WallpaperItem.fromJson(record).pictureUrl);
      const firstScreen = pictures.slice(0, firstScreenCardImages);
      expect(preloads).toEqual(firstScreen);
      expect(eagerCards).toEqual(pictures.map((_, index) => index < firstScreenCardImages));
      // Each hint offers the widths the card picks from, at the width a card of Home's grid draws at.
      expect(offered).toEqual(firstScreen.map((picture) => ({ srcset: pictureSrcSet(picture), sizes: homeCardSizes })));
      expect(html).toContain(`<script src="/app/${scriptPath}" defer></script>`);
      // The app's script is asked for before any picture.
      const scriptHint = html.indexOf(`<link rel="preload" as="script" href="/app/${scriptPath}" fetchpriority="high">`);
      expect(scriptHint).toBeGreaterThan(-1);
      expect(scriptHint).toBeLessThan(html.indexOf('<link rel="preload" as="image"'));
    },
  );

  it("keeps markup in wallpaper data inside the data, and out of the first frame's labels", async () => {
    const markup = '</script><script>alert(1)</script><!-- & "quoted"';
    const first = (await (await get(`${site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1`)).json()) as {
      items: { id: number; categories: { slug: string }[] }[];
    };
    const id = first.items[0]!.id;
    // The first wallpaper's first category names the frame's first category ring.
    const slug = first.items[0]!.categories[0]!.slug;
    const old = site.db.prepare('SELECT title FROM wp_wallpapers WHERE id = ?').get(id) as { title: string };
    const oldName = site.db.prepare('SELECT name FROM wp_terms WHERE taxonomy = ? AND slug = ?').get(categoryTaxonomy, slug) as {
      name: string;
    };
    site.db.prepare('UPDATE wp_wallpapers SET title = ? WHERE id = ?').run(markup, id);
    site.db.prepare('UPDATE wp_terms SET name = ? WHERE taxonomy = ? AND slug = ?').run(markup, categoryTaxonomy, slug);
    try {
      const html = await (await get(`${site.origin}/app/`)).text();
      expect(html.match(/<script/g)).toHaveLength(2);
      expect(html).not.toContain('<!--');
      expect((embeddedParts(html).data?.feed as { items: { title: string }[] }).items[0]!.title).toBe(markup);
      expect(html).toContain(`>${escapeHtml(markup)}</div>`);
    } finally {
      site.db.prepare('UPDATE wp_wallpapers SET title = ? WHERE id = ?').run(old.title, id);
      site.db.prepare('UPDATE wp_terms SET name = ? WHERE taxonomy = ? AND slug = ?').run(oldName.name, categoryTaxonomy, slug);
    }
  });

  it.each([
    ['Home', '/app/', true],
    ['Home with a query', '/app/?from=mail', true],
    ['Home on another channel', '/app/?channel=live', false],
    ['a wallpaper', '/app/wallpaper/1279', false],
  ])("writes Home's first frame only at Home's own address (%s)", async (_name, route, framed) => {
    const html = await (await get(`${site.origin}${route}`)).text();
    expect(html.includes(`<div id="${firstFrameId}">`)).toBe(framed);
    if (!framed) return;
    // Before the app's root, so that the app never draws into it; its pictures are the first page's, in order.
    expect(html.indexOf(firstFrameId)).toBeLessThan(html.indexOf('<div id="root">'));
    const feed = (await (await get(`${site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)).json()) as {
      items: Record<string, unknown>[];
    };
    const framedPictures = [
      ...html.matchAll(
        /<img src="([^"]+)" srcset="([^"]+)" sizes="([^"]+)" alt="" loading="(?:eager|lazy)" decoding="async" elementtiming/g,
      ),
    ].map((m) => [m[1]!.replaceAll('&#38;', '&'), m[2]!.replaceAll('&#38;', '&'), m[3]]);
    expect(framedPictures).toEqual(
      feed.items.map((record) => {
        const { pictureUrl } = WallpaperItem.fromJson(record);
        return [pictureUrl, pictureSrcSet(pictureUrl), homeCardSizes];
      }),
    );
  });

  it("hints a wallpaper's own picture at its address, and nothing of Home's", async () => {
    const [record] = (
      (await (await get(`${site.origin}/wp-json/glintora-app/v1/feed?channel=live&page=2&per_page=1`)).json()) as {
        items: Record<string, unknown>[];
      }
    ).items;
    const item = WallpaperItem.fromJson(record!);
    const html = await (await get(`${site.origin}/app/wallpaper/${item.id}`)).text();
    // The wallpaper's page shows its whole display picture: no smaller width is offered.
    expect(embeddedParts(html)).toEqual({ data: null, preloads: [item.pictureUrl], eagerCards: [], offered: [null] });
    expect(html).toContain(`<link rel="preload" as="script" href="/app/${scriptPath}" fetchpriority="high">`);
  });

  it.each(['/app/discover', '/app/?channel=live', '/app/wallpaper/987654', '/app/community/posts/3'])(
    'hints no pictures at %s, which shows neither Home nor a wallpaper the site has',
    async (route) => {
      const html = await (await get(`${site.origin}${route}`)).text();
      expect(embeddedParts(html)).toEqual({ data: null, preloads: [], eagerCards: [], offered: [] });
      expect(html).toContain(`<link rel="preload" as="script" href="/app/${scriptPath}" fetchpriority="high">`);
    },
  );

  // Home's page is kept compressed around the moment it is written at, which only gzip allows: it
  // travels as gzip to a browser that takes gzip, and as Brotli only to one that takes nothing else.
  it.each([
    ['br', 'gzip, deflate, br', 'br', 'gzip'],
    ['br alone', 'br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip', 'gzip'],
    ['nothing', 'identity', null, null],
  ])('sends scripts, pages and JSON compressed as %s when the browser takes it', async (_name, accepted, encoding, homeEncoding) => {
    const headers = { 'accept-encoding': accepted };
    for (const [url, expected] of [
      [`/app/${scriptPath}`, encoding],
      ['/app/', homeEncoding],
      ['/wp-json/glintora-app/v1/feed?channel=mixed&page=1', encoding],
    ] as const) {
      const response = await get(`${site.origin}${url}`, headers);
      expect([url, response.headers.get('content-encoding')]).toEqual([url, expected]);
      // A cache must not hand a compressed answer to a browser that cannot read it.
      if (expected) expect(response.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    }
    // Decoded, the script is the file itself.
    expect(await (await get(`${site.origin}/app/${scriptPath}`, headers)).text()).toBe(script);
  });

  it('sends the copies the build compressed ahead, and the file itself to a browser that takes neither', async () => {
    precompress(webBuildDir);
    try {
      expect(fs.existsSync(path.join(webBuildDir, 'index.html.br'))).toBe(false);
      const held = fs.readFileSync(path.join(webBuildDir, `${scriptPath}.br`));
      expect(zlib.brotliDecompressSync(held).toString()).toBe(script);
      const response = await fetch(`${site.origin}/app/${scriptPath}`, { headers: { 'accept-encoding': 'br' } });
      expect([response.headers.get('content-encoding'), await response.text()]).toEqual(['br', script]);
      const plain = await get(`${site.origin}/app/${scriptPath}`, { 'accept-encoding': 'identity' });
      expect([plain.headers.get('content-encoding'), await plain.text()]).toEqual([null, script]);
    } finally {
      for (const suffix of ['.br', '.gz']) {
        fs.rmSync(path.join(webBuildDir, `${scriptPath}${suffix}`), { force: true });
        fs.rmSync(path.join(webBuildDir, `favicon.ico${suffix}`), { force: true });
      }
    }
  });

  it('lets browsers keep the hashed scripts for good and ask again for everything else', async () => {
    const hashed = await get(`${site.origin}/app/${scriptPath}`);
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

    // A script of an older build, or a worker or manifest this build lacks, is gone: not a
    // page of the app to keep for good, nor one a browser would take for a worker or manifest.
    for (const file of ['_expo/static/js/web/index-fedcba9876543210.js', 'sw.js', 'manifest.json', 'icons/maskable-192.png']) {
      const gone = await get(`${site.origin}/app/${file}`);
      expect([file, gone.status, gone.headers.get('cache-control')]).toEqual([file, 404, null]);
    }

    // Fonts and pictures of the build carry their hash in their names, and are kept for good too; the query
    // the app's font loader adds changes nothing. An asset without a hash in its name is asked again.
    for (const [file, kept] of [
      ['assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf', true],
      ['assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf?platform=web&hash=0123456789abcdef0123456789abcdef', true],
      ['assets/fonts/Face.ttf', false],
    ] as const) {
      const answer = await get(`${site.origin}/app/${file}`);
      expect([file, answer.status, answer.headers.get('cache-control')]).toEqual([
        file,
        200,
        kept ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
      ]);
    }

    const icon = await get(`${site.origin}/app/favicon.ico`);
    expect(icon.headers.get('cache-control')).toBe('public, max-age=0');
    const etag = icon.headers.get('etag');
    expect(etag).toBeTruthy();
    expect(icon.headers.get('last-modified')).toBeTruthy();
    // Through node:http: fetch marks any request carrying a validator "no-cache", which asks past it.
    const revalidated = await new Promise<number | undefined>((resolve, reject) =>
      http
        .get(`${site.origin}/app/favicon.ico`, { headers: { 'if-none-match': etag! } }, (answer) => {
          answer.resume();
          resolve(answer.statusCode);
        })
        .on('error', reject),
    );
    expect(revalidated).toBe(304);
  });
});

describe('a site that does not embed the first page', () => {
  it('serves the page as the build wrote it', async () => {
    const webBuildDir = makeWebBuild();
    const site = await startTestSite({ webBuildDir, embedFirstPage: false });
    try {
      const response = await get(`${site.origin}/app/`);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(await response.text()).toBe(fs.readFileSync(path.join(webBuildDir, 'index.html'), 'utf8'));
    } finally {
      await site.close();
      fs.rmSync(webBuildDir, { recursive: true, force: true });
    }
  });
});

describe('JSON written into a script element', () => {
  it.each([
    ['a closing tag', '</script>'],
    ['a comment opener', '<!--'],
    ['an entity', '&amp;'],
    ['line and paragraph separators', '\u2028\u2029'],
  ])('reads back the same and carries no %s', (_name, text) => {
    const written = jsonForScript({ text });
    expect(written).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(written)).toEqual({ text });
  });
});
