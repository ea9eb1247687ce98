import { androidAppSetting, assetLinksPath } from './assetLinks';
import { appPath } from '../../src/navigation/addresses';
import { startTestSite, type TestSite } from '../testing';

interface Term {
  name: string;
  slug: string;
  permalink: string;
}
interface Wallpaper {
  id: number;
  type: string;
  title: string;
  description: string;
  permalink: string;
  image_url: string;
  categories: Term[];
}
interface Post {
  id: number;
  caption: string;
  permalink: string;
  image_url: string;
  author: { username: string; display_name: string; profile_url: string };
}

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());

async function json<T>(path: string): Promise<T> {
  return (await (await fetch(`${site.origin}${path}`)).json()) as T;
}

const catalogue = (path: string) => json<{ items: Wallpaper[] }>(`/wp-json/glintora-app/v1${path}`);
const communityFeed = () => json<{ items: Post[] }>('/wp-json/glintora-community/v1/feed?per_page=5');

/** What a link preview reads from a page: its title, the named meta tags, the canonical link, and where "Open" goes. */
function readPage(html: string) {
  const unescape = (text: string) => text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
  const meta: Record<string, string> = {};
  for (const [, key, value] of html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)">/g)) meta[key!] = unescape(value!);
  return {
    title: unescape(/<title>([^<]*)<\/title>/.exec(html)?.[1] ?? ''),
    canonical: unescape(/<link rel="canonical" href="([^"]*)">/.exec(html)?.[1] ?? ''),
    open: unescape(/<a class="open" href="([^"]*)">/.exec(html)?.[1] ?? ''),
    meta,
  };
}

async function page(permalink: string) {
  const response = await fetch(permalink);
  const html = await response.text();
  return { response, html, read: readPage(html) };
}

describe("the page of each record, at the record's permalink", () => {
  it.each([
    ['a still wallpaper', 'mobile'],
    ['a live wallpaper', 'live'],
  ])('for %s names it, shows its picture to previews and opens the app at it', async (_kind, channel) => {
    const [wallpaper] = (await catalogue(`/feed?channel=${channel}&per_page=1`)).items;
    const { response, html, read } = await page(wallpaper!.permalink);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(read).toMatchObject({
      title: `${wallpaper!.title} · Glintora`,
      canonical: wallpaper!.permalink,
      open: appPath({ screen: 'WallpaperDetail', params: { id: wallpaper!.id } }),
      meta: {
        'og:title': wallpaper!.title,
        'og:description': wallpaper!.description,
        'og:url': wallpaper!.permalink,
        'og:image': wallpaper!.image_url,
        'twitter:card': 'summary_large_image',
        'twitter:image': wallpaper!.image_url,
      },
    });
    // Readable without script, and with none to run.
    expect(html).not.toContain('<script');
    expect(html).toContain(`<h1>${wallpaper!.title}</h1>`);
    // Its categories lead to their own pages.
    for (const term of wallpaper!.categories) expect(html).toContain(`href="${term.permalink}"`);
  });

  it.each([
    ['a category', 'photo_category'],
    ['a tag', 'photo_tag'],
  ])('for %s names the term, shows its newest wallpaper and opens the app at its feed', async (_kind, taxonomy) => {
    const terms = await json<{ items: Term[] }>(`/wp-json/glintora-app/v1/terms?taxonomy=${taxonomy}&per_page=3`);
    const term = terms.items[2]!;
    const [newest] = (await catalogue(`/feed?channel=mixed&per_page=1&taxonomy=${taxonomy}&term=${term.slug}`)).items;
    const { response, read } = await page(term.permalink);
    expect(response.status).toBe(200);
    expect(read).toMatchObject({
      title: `${term.name} · Glintora`,
      canonical: term.permalink,
      open: appPath({ screen: 'CategoryFeed', params: { taxonomy, term: term.slug } }),
      meta: { 'og:title': term.name, 'og:image': newest!.image_url },
    });
  });

  it("for a post names it by its caption, shows the photograph and its author's page, and opens the app at it", async () => {
    const post = (await communityFeed()).items.find((each) => each.caption !== '')!;
    const { response, html, read } = await page(post.permalink);
    expect(response.status).toBe(200);
    expect(read).toMatchObject({
      title: `${post.caption} · Glintora`,
      canonical: post.permalink,
      open: appPath({ screen: 'CommunityPostDetail', params: { id: post.id } }),
      meta: { 'og:title': post.caption, 'og:image': post.image_url, 'og:type': 'article' },
    });
    expect(html).toContain(`href="${post.author.profile_url}"`);
  });

  it('for a member names them, and opens the app at their profile, which the app shows only to members', async () => {
    const { author } = (await communityFeed()).items[0]!;
    const { response, read } = await page(author.profile_url);
    expect(response.status).toBe(200);
    expect(read).toMatchObject({
      title: `${author.display_name} (@${author.username}) · Glintora`,
      canonical: author.profile_url,
      open: appPath({ screen: 'CommunityUserProfile', params: { username: author.username } }),
      meta: { 'og:type': 'profile' },
    });
  });

  it.each([
    '/wallpapers/no-such-wallpaper-1/',
    '/wallpapers/category/no-such-term/',
    '/wallpapers/tag/no-such-term/',
    '/community/posts/987654',
    '/community/posts/1e3',
    '/community/members/nobody.here',
  ])('answers %s, which names no record, with the not-found page', async (path) => {
    const response = await fetch(`${site.origin}${path}`);
    await response.arrayBuffer();
    expect(response.status).toBe(404);
  });

  it('sends an address without its final slash to the permalink', async () => {
    const [wallpaper] = (await catalogue('/feed?channel=mixed&per_page=1')).items;
    const response = await fetch(wallpaper!.permalink.replace(/\/$/, ''), { redirect: 'manual' });
    expect([response.status, response.headers.get('location')]).toEqual([301, new URL(wallpaper!.permalink).pathname]);
  });

  it('escapes markup in what members and the catalogue wrote, in text and in attributes', async () => {
    const markup = '"><script>alert(1)</script><img src=x onerror=alert(2)>&amp;';
    const [wallpaper] = (await catalogue('/feed?channel=mixed&per_page=1')).items;
    const post = (await communityFeed()).items[0]!;
    const old = {
      title: (site.db.prepare('SELECT title FROM wp_wallpapers WHERE id = ?').get(wallpaper!.id) as { title: string }).title,
      caption: (site.db.prepare('SELECT caption FROM community_posts WHERE id = ?').get(post.id) as { caption: string }).caption,
      bio: (site.db.prepare('SELECT bio FROM community_members WHERE username = ?').get(post.author.username) as { bio: string }).bio,
    };
    site.db.prepare('UPDATE wp_wallpapers SET title = ?, description = ? WHERE id = ?').run(markup, markup, wallpaper!.id);
    site.db.prepare('UPDATE community_posts SET caption = ? WHERE id = ?').run(markup, post.id);
    site.db.prepare('UPDATE community_members SET bio = ?, display_name = ? WHERE username = ?').run(markup, markup, post.author.username);
    try {
      for (const address of [wallpaper!.permalink, post.permalink, post.author.profile_url]) {
        const { html, read } = await page(address);
        // No tag opens and no attribute closes early: the markup stays words.
        expect(html).not.toMatch(/<script|<img src=x/);
        expect(html).not.toContain(markup);
        // Read back, the words are the ones written.
        expect(read.meta['og:description']).toContain(markup);
      }
    } finally {
      site.db
        .prepare('UPDATE wp_wallpapers SET title = ?, description = ? WHERE id = ?')
        .run(old.title, wallpaper!.description, wallpaper!.id);
      site.db.prepare('UPDATE community_posts SET caption = ? WHERE id = ?').run(old.caption, post.id);
      site.db
        .prepare('UPDATE community_members SET bio = ?, display_name = ? WHERE username = ?')
        .run(old.bio, post.author.display_name, post.author.username);
    }
  });
});

describe('the Android app links statement', () => {
  const fingerprint = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0').toUpperCase()).join(':');

  it('states nothing when no certificate is set', async () => {
    const response = await fetch(`${site.origin}${assetLinksPath}`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json(;|$)/);
    expect(await response.json()).toEqual([]);
  });

  it('lets the set package, signed with the set certificates, handle every address of the site', async () => {
    const withApp = await startTestSite({ androidApp: androidAppSetting('net.glintora.app', [` ${fingerprint.toLowerCase()} `, '']) });
    try {
      const response = await fetch(`${withApp.origin}${assetLinksPath}`, { redirect: 'manual' });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'net.glintora.app', sha256_cert_fingerprints: [fingerprint] },
        },
      ]);
    } finally {
      await withApp.close();
    }
  });

  it.each([
    ['a package name that is none', () => androidAppSetting('glintora', [fingerprint])],
    ['a fingerprint of SHA-1 length', () => androidAppSetting('net.glintora.app', [fingerprint.slice(0, 59)])],
    ['a fingerprint without colons', () => androidAppSetting('net.glintora.app', [fingerprint.replaceAll(':', '')])],
  ])('refuses %s when the site starts', (_case, setting) => {
    expect(setting).toThrow();
  });
});
