import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';

import { startTestSite, type TestSite } from '../testing';

interface Term {
  slug: string;
  name: string;
  count: number;
}
interface Record {
  id: number;
  type: string;
  channel: string;
  title: string;
  description: string;
  thumbnail_url: string;
  image_url: string;
  video_url: string;
  preview_url: string;
  download_url: string;
  width: number;
  height: number;
  categories: Term[];
  tags: Term[];
}
interface Feed {
  items: Record[];
  page: number;
  total: number;
  has_more: boolean;
}

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());

async function getJson<T>(path: string): Promise<T> {
  const response = await fetch(`${site.origin}/wp-json/glintora-app/v1${path}`);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const feed = (query: string) => getJson<Feed>(`/feed?${query}`);
const clipOf = (id: number) => site.db.prepare('SELECT clip FROM wp_wallpapers WHERE id = ?').pluck().get(id) as string;

describe('the catalogue', () => {
  it('holds at least 240 wallpapers across the channels, each record filled', async () => {
    const totals = await Promise.all(['mobile', 'live', 'desktop'].map(async (channel) => (await feed(`channel=${channel}`)).total));
    expect(totals.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(240);

    for (const channel of ['mobile', 'live', 'desktop']) {
      const { items } = await feed(`channel=${channel}&per_page=100`);
      for (const item of items) {
        expect(item.channel).toBe(channel);
        expect(item.title && item.description && item.image_url && item.thumbnail_url).toBeTruthy();
        expect(item.categories.length).toBeGreaterThan(0);
        expect(item.tags.length).toBeGreaterThan(1);
        expect(item.width / item.height).toBeCloseTo(channel === 'desktop' ? 16 / 9 : 9 / 16);
        expect(item.type === 'live').toBe(channel === 'live');
        expect(item.video_url !== '' && item.preview_url !== '').toBe(channel === 'live');
      }
    }
  });

  it.each([
    ['photo_category', 20],
    ['photo_tag', 24],
  ])('counts each %s as the wallpapers the feed shows under it', async (taxonomy, atLeast) => {
    const { items: terms } = await getJson<{ items: Term[] }>(`/terms?taxonomy=${taxonomy}&per_page=100`);
    expect(terms.length).toBeGreaterThanOrEqual(atLeast);
    for (const term of terms) {
      const totals = await Promise.all(
        ['mobile', 'live', 'desktop'].map(
          async (channel) => (await feed(`channel=${channel}&taxonomy=${taxonomy}&term=${term.slug}`)).total,
        ),
      );
      expect(totals.reduce((a, b) => a + b, 0)).toBe(term.count);
    }
  });

  it('is the same for the same seed', async () => {
    const other = await startTestSite();
    try {
      const strip = (body: unknown, origin: string) => JSON.stringify(body).split(origin).join('');
      const ours = await feed('channel=mixed&page=2');
      const theirs = await (await fetch(`${other.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=2`)).json();
      expect(strip(theirs, other.origin)).toBe(strip(ours, site.origin));
    } finally {
      await other.close();
    }
  });

  it('tells the stories: a hot one, one that opens a term, one with only a wallpaper', async () => {
    const { items } = await getJson<{ items: Array<{ key: string; taxonomy: string; term: string; item: Record | null }> }>('/stories');
    expect(items.map((story) => story.key)).toContain('hot');
    expect(items.some((story) => story.taxonomy === 'photo_category' && story.term !== '' && story.item)).toBe(true);
    expect(items.some((story) => story.taxonomy === '' && story.term === '' && story.item)).toBe(true);
  });
});

describe('the feed', () => {
  it('pages to the end and mixes stills with live wallpapers', async () => {
    const { total } = await feed('channel=mixed&per_page=1');
    const seen = new Set<string>();
    let page = 1;
    for (; ; page++) {
      const result = await feed(`channel=mixed&page=${page}&per_page=50`);
      expect(result.page).toBe(page);
      for (const item of result.items) seen.add(`${item.type}:${item.id}:${item.channel}`);
      if (!result.has_more) break;
    }
    expect(seen.size).toBe(total);
    expect(page).toBe(Math.ceil(total / 50));
    const channels = new Set([...seen].map((key) => key.split(':')[2]));
    expect(channels).toEqual(new Set(['mobile', 'live']));
    const first = await feed('channel=mixed');
    expect(new Set(first.items.map((item) => item.channel)).size).toBe(2);
  });

  /** Whether the search text stands in the wallpaper's title, description or one of its term names. */
  const mentions = (item: Record, text: string) =>
    [item.title, item.description, ...[...item.categories, ...item.tags].map((term) => term.name)].some((field) =>
      field.toLowerCase().includes(text.toLowerCase()),
    );

  it.each([
    ['a word of a title', 'tide', (item: Record) => item.title.toLowerCase().includes('tide')],
    ['a word of a description', 'copper', (item: Record) => item.description.includes('copper')],
    ['a term name', 'Night Sky', (item: Record) => [...item.categories, ...item.tags].some((t) => t.name === 'Night Sky')],
  ])('finds by %s', async (_case, text, foundThrough) => {
    const { items } = await feed(`channel=mixed&per_page=100&search=${encodeURIComponent(text)}`);
    expect(items.some(foundThrough)).toBe(true);
    expect(items.every((item) => mentions(item, text))).toBe(true);
  });

  it('takes search wildcards literally', async () => {
    expect((await feed('channel=mixed&search=%25')).total).toBe(0);
  });

  // Numbers past what an offset can hold used to reach the database and come back as 500.
  it.each([
    'feed?page=zero',
    'feed?page=1e309',
    `feed?page=${'9'.repeat(40)}`,
    'feed?per_page=1e309',
    `feed?per_page=${'9'.repeat(40)}`,
    `terms?per_page=${'9'.repeat(40)}`,
  ])('refuses the malformed query %s with 400 and a message', async (query) => {
    const response = await fetch(`${site.origin}/wp-json/glintora-app/v1/${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('one wallpaper', () => {
  it('answers by id with the record the feed gives', async () => {
    const [item] = (await feed('channel=live&per_page=1&page=2')).items;
    expect(await getJson(`/wallpapers/${item!.id}`)).toEqual({ item });
  });

  it.each(['987654', '0', '12abc', '1e3', '-4'])('names no wallpaper with the id %s', async (id) => {
    const response = await fetch(`${site.origin}/wp-json/glintora-app/v1/wallpapers/${id}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'No such wallpaper.' });
  });
});

describe('the media', () => {
  // Regression: the record's addresses served the very files a grant sells, the 25-credit live clip among them.
  it.each([
    ['a phone wallpaper', 'mobile', [720, 1280]],
    ['a desktop wallpaper', 'desktop', [1280, 720]],
  ])('show %s at a size for a phone’s screen, and a quarter of it in the grid', async (_name, channel, display) => {
    const [item] = (await feed(`channel=${channel}&per_page=1`)).items;
    if (!item) throw new Error(`no ${channel} wallpaper`);
    const sizes = [];
    for (const url of [item.image_url, item.thumbnail_url, item.download_url]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(response.headers.get('cache-control')).toContain('max-age=');
      const { width, height } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      sizes.push([width, height]);
    }
    expect(sizes).toEqual([display, [item.width / 4, item.height / 4], display]);
    expect(Math.max(...display)).toBeLessThan(Math.max(item.width, item.height));
    const original = await fetch(`${site.origin}/media/wallpapers/${item.id}/full.jpg`);
    expect([original.status, original.headers.get('content-type')]).toEqual([400, 'application/json; charset=utf-8']);
  });

  const picture = (url: string, accept: string) => fetch(url, { headers: { accept } });
  const webpFirst = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

  it.each([
    ['a width of the ladder', 'display', 520, 520],
    ['a width between two of the ladder, rounded up onto it', 'display', 500, 520],
    ['a width past the picture, which is never enlarged', 'display', 1280, 720],
    ['a thumbnail, at most its own width', 'thumb', 960, 270],
  ])(
    'render a phone wallpaper at %s as WebP for a browser that takes it, and as JPEG for one that does not',
    async (_name, variant, asked, width) => {
      const [item] = (await feed('channel=mobile&per_page=1&page=3')).items;
      const url = `${variant === 'display' ? item!.image_url : item!.thumbnail_url}?w=${asked}`;
      for (const [accept, format, type] of [
        [webpFirst, 'webp', 'image/webp'],
        ['image/png,image/*;q=0.8', 'jpeg', 'image/jpeg'],
      ] as const) {
        const response = await picture(url, accept);
        expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
        expect(response.headers.get('vary')?.split(/,\s*/)).toContain('Accept');
        expect(response.headers.get('cache-control')).toContain('immutable');
        const metadata = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
        expect([metadata.format, metadata.width, metadata.height]).toEqual([format, width, Math.round((width * 16) / 9)]);
      }
    },
  );

  it.each(['0', '-5', 'wide', '1e309', `${'9'.repeat(30)}`])('refuse the width %s, and the originals at any width', async (width) => {
    const [item] = (await feed('channel=mobile&per_page=1')).items;
    expect((await picture(`${item!.image_url}?w=${width}`, webpFirst)).status).toBe(400);
    expect((await picture(`${site.origin}/media/wallpapers/${item!.id}/full.jpg?w=520`, webpFirst)).status).toBe(400);
  });

  it('show a live wallpaper by its preview clip, and nothing else from the assets', async () => {
    const [item] = (await feed('channel=live&per_page=1')).items;
    if (!item) throw new Error('no live wallpaper');
    const preview = fs.readFileSync(path.join(__dirname, '..', 'assets', `${clipOf(item.id)}-preview.mp4`));
    for (const url of [item.video_url, item.preview_url, item.download_url]) {
      const response = await fetch(url);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'video/mp4']);
      expect(Buffer.from(await response.arrayBuffer()).equals(preview)).toBe(true);
    }
    for (const address of [`/media/clips/${clipOf(item.id)}.mp4`, '/media/clips/..%2Fserver.ts', '/media/clips/other.mp4']) {
      expect((await fetch(`${site.origin}${address}`)).status).toBe(404);
    }
  });
});

describe('answers kept from the catalogue', () => {
  const rawGet = (url: string, acceptEncoding: string) =>
    new Promise<{ encoding: string | undefined; text: string }>((resolve, reject) => {
      http
        .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const body = Buffer.concat(chunks);
            const encoding = response.headers['content-encoding'];
            const decoded = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
            resolve({ encoding, text: decoded.toString() });
          });
        })
        .on('error', reject);
    });

  it.each(['/feed?channel=mixed&page=3', '/stories', '/terms?taxonomy=photo_tag&per_page=30', '/wallpapers/1010'])(
    'are the same text in every encoding and on every asking (%s)',
    async (route) => {
      const url = `${site.origin}/wp-json/glintora-app/v1${route}`;
      const answers = [];
      for (const accepted of ['br', 'gzip', 'identity', 'br']) answers.push(await rawGet(url, accepted));
      expect(answers.map((answer) => answer.encoding)).toEqual(['br', 'gzip', undefined, 'br']);
      expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
      expect(JSON.parse(answers[0]!.text)).toEqual(await getJson(route));
    },
  );

  it.each([
    ['the site’s own connection', () => site.db],
    ['another connection to the same file, as another process would', () => new Database(path.join(site.dir, 'site.db'))],
  ])('follow a change to the catalogue made through %s', async (_name, open) => {
    const db = open();
    const [first] = (await feed('channel=mixed')).items;
    const category = first!.categories[0]!;
    const storyTitle = async () =>
      (await getJson<{ items: Array<{ item: Record | null }> }>('/stories')).items.find((s) => s.item?.id === first!.id);
    const termName = async () =>
      (await getJson<{ items: Term[] }>('/terms?taxonomy=photo_category&per_page=100')).items.find((t) => t.slug === category.slug)?.name;
    await storyTitle();
    await termName();
    try {
      db.prepare('UPDATE wp_wallpapers SET title = ? WHERE id = ?').run('Renamed Tide', first!.id);
      db.prepare('UPDATE wp_terms SET name = ? WHERE taxonomy = ? AND slug = ?').run('Renamed Term', 'photo_category', category.slug);
      expect((await feed('channel=mixed')).items[0]!.title).toBe('Renamed Tide');
      expect((await getJson<{ item: Record }>(`/wallpapers/${first!.id}`)).item.title).toBe('Renamed Tide');
      expect(await termName()).toBe('Renamed Term');
      const home = await (await fetch(`${site.origin}/wp-json/glintora-app/v1/feed?channel=mixed&page=1&per_page=24`)).text();
      expect(home).toContain('Renamed Term');
    } finally {
      db.prepare('UPDATE wp_wallpapers SET title = ? WHERE id = ?').run(first!.title, first!.id);
      db.prepare('UPDATE wp_terms SET name = ? WHERE taxonomy = ? AND slug = ?').run(category.name, 'photo_category', category.slug);
      if (db !== site.db) db.close();
    }
    expect((await feed('channel=mixed')).items[0]!.title).toBe(first!.title);
  });
});
