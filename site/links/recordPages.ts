/**
 * The site's own page of every record it hands the app a permalink for: a
 * wallpaper, a category or tag, a community post and a member. A shared link
 * lands here when the app is not there to open it: a small page, readable
 * without script, with the title, description and picture, the tags that link
 * previews read, and a link that opens the web app at that record. Everything
 * from a record is escaped, in text and in attributes alike.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { appPath } from '../../src/navigation/addresses';
import { pageTitle } from '../../src/navigation/routes';
import { findMemberByUsername, findPost, memberJson, postJson } from '../community/records';
import type { SiteContext } from '../context';
import { escapeHtml, sendNotFoundPage } from '../html';
import { categoryTaxonomy, tagTaxonomy, type Taxonomy } from '../wallpapers/catalogue';
import { wallpaperRecord } from '../wallpapers/records';
import type { WallpaperStore, WallpaperWithTerms } from '../wallpapers/store';

interface RecordPage {
  /** The record's own name; the page title adds the site's. */
  name: string;
  description: string;
  /** The permalink itself. */
  canonical: string;
  /** The picture link previews show; empty for none. */
  image: string;
  type: 'website' | 'article' | 'profile';
  /** Where the web app shows the record. */
  appAddress: string;
  /** The page's own content under its heading, already escaped. */
  body: string;
}

/** Previews cut descriptions far shorter than a caption can be. */
const descriptionLength = 200;

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > descriptionLength ? `${flat.slice(0, descriptionLength - 1).trimEnd()}…` : flat;
}

function recordPageHtml(page: RecordPage): string {
  const title = pageTitle(page.name);
  const description = shortened(page.description);
  const meta = (attribute: 'name' | 'property', key: string, value: string) =>
    value ? `<meta ${attribute}="${key}" content="${escapeHtml(value)}">` : '';
  const head = [
    `<title>${escapeHtml(title)}</title>`,
    meta('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(page.canonical)}">`,
    meta('property', 'og:site_name', 'Glintora'),
    meta('property', 'og:type', page.type),
    meta('property', 'og:title', page.name),
    meta('property', 'og:description', description),
    meta('property', 'og:url', page.canonical),
    meta('property', 'og:image', page.image),
    meta('name', 'twitter:card', page.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', page.name),
    meta('name', 'twitter:description', description),
    meta('name', 'twitter:image', page.image),
  ].join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark"><link rel="icon" href="/app/favicon.ico">${head}
<style>body{font-family:system-ui,sans-serif;background:#080b0b;color:#e8f0ee;max-width:46rem;margin:0 auto;padding:1.5rem 1rem 3rem;line-height:1.5}
a{color:#4fd1c5}h1{font-size:1.6rem;margin:1rem 0 .25rem}.lead{color:#9aa8a8;margin:0 0 1.25rem}
.picture{display:block;width:100%;max-height:70vh;object-fit:contain;border-radius:18px;background:#1b2323}
.open{display:inline-block;margin:1.25rem 0;padding:.85rem 1.4rem;border-radius:20px;background:#4fd1c5;color:#082a27;font-weight:700;text-decoration:none}
.open:focus-visible{outline:3px solid #e8f0ee;outline-offset:3px}ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:.5rem}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(9rem,1fr));gap:.5rem}.grid img{width:100%;aspect-ratio:.62;object-fit:cover;border-radius:12px}
.avatar{width:6rem;height:6rem;border-radius:50%;object-fit:cover}</style></head>
<body><main><h1>${escapeHtml(page.name)}</h1>${page.body}
<p><a class="open" href="${escapeHtml(page.appAddress)}">Open in the Glintora app</a></p></main></body></html>`;
}

function sendRecordPage(reply: FastifyReply, page: RecordPage): FastifyReply {
  // The page shows a record as it is now, as the app would: a cache may keep it a few minutes.
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(recordPageHtml(page));
}

const picture = (url: string, alt: string) => (url ? `<img class="picture" src="${escapeHtml(url)}" alt="${escapeHtml(alt)}">` : '');
const paragraph = (text: string, className = 'lead') => (text ? `<p class="${className}">${escapeHtml(text)}</p>` : '');

function termLinks(terms: ReadonlyArray<{ name: string; permalink: string }>): string {
  if (terms.length === 0) return '';
  return `<ul>${terms.map((term) => `<li><a href="${escapeHtml(term.permalink)}">${escapeHtml(term.name)}</a></li>`).join('')}</ul>`;
}

function wallpaperPage(origin: string, wallpaper: WallpaperWithTerms): RecordPage {
  const record = wallpaperRecord(origin, wallpaper) as {
    title: string;
    description: string;
    permalink: string;
    image_url: string;
    categories: { name: string; permalink: string }[];
    tags: { name: string; permalink: string }[];
  };
  const kind = wallpaper.type === 'live' ? 'A live wallpaper' : 'A wallpaper';
  return {
    name: record.title,
    description: record.description || `${kind} on Glintora.`,
    canonical: record.permalink,
    image: record.image_url,
    type: 'article',
    appAddress: appPath({ screen: 'WallpaperDetail', params: { id: wallpaper.id } }),
    body: `${paragraph(record.description || `${kind} on Glintora.`)}${picture(record.image_url, record.title)}${termLinks([...record.categories, ...record.tags])}`,
  };
}

/** The page paths of the site's two taxonomies, and the word each is written with. */
const taxonomyPaths: ReadonlyArray<[word: string, taxonomy: Taxonomy]> = [
  ['category', categoryTaxonomy],
  ['tag', tagTaxonomy],
];

/** The pages of records, each at the address its record's permalink gives. */
export function recordPages(ctx: SiteContext, app: FastifyInstance, store: WallpaperStore): void {
  const { db } = ctx;
  // A permalink ends in a slash; the same address without it is sent there.
  const withSlash = (route: string) => app.get(route, (request, reply) => reply.redirect(`${request.url.split('?')[0]}/`, 301));

  app.get<{ Params: { slug: string } }>('/wallpapers/:slug/', (request, reply) => {
    const wallpaper = store.wallpaperBySlug(request.params.slug);
    return wallpaper ? sendRecordPage(reply, wallpaperPage(ctx.origin(), wallpaper)) : sendNotFoundPage(reply);
  });
  withSlash('/wallpapers/:slug');

  for (const [word, taxonomy] of taxonomyPaths) {
    app.get<{ Params: { slug: string } }>(`/wallpapers/${word}/:slug/`, (request, reply) => {
      const term = store.term(taxonomy, request.params.slug);
      if (!term) return sendNotFoundPage(reply);
      const origin = ctx.origin();
      const feed = (channel: 'mixed' | 'desktop') =>
        store.feed({ channel, page: 1, perPage: 12, search: '', taxonomy, term: term.slug }).wallpapers;
      // Phones first, as the app's feeds show them; a term of desktop wallpapers alone shows those.
      const mixed = feed('mixed');
      const newest = mixed.length > 0 ? mixed : feed('desktop');
      const records = newest.map(
        (wallpaper) => wallpaperRecord(origin, wallpaper) as { title: string; permalink: string; thumbnail_url: string; image_url: string },
      );
      const counted = `${term.count} wallpaper${term.count === 1 ? '' : 's'} in ${term.name} on Glintora.`;
      return sendRecordPage(reply, {
        name: term.name,
        description: term.description || counted,
        canonical: `${origin}/wallpapers/${word}/${term.slug}/`,
        image: records[0]?.image_url ?? '',
        type: 'website',
        appAddress: appPath({ screen: 'CategoryFeed', params: { taxonomy, term: term.slug } }),
        body:
          paragraph(term.description ? `${term.description} ${counted}` : counted) +
          `<div class="grid">${records
            .map(
              (record) =>
                `<a href="${escapeHtml(record.permalink)}"><img src="${escapeHtml(record.thumbnail_url)}" alt="${escapeHtml(record.title)}"></a>`,
            )
            .join('')}</div>`,
      });
    });
    withSlash(`/wallpapers/${word}/:slug`);
  }

  app.get<{ Params: { id: string } }>('/community/posts/:id', (request, reply) => {
    const { id } = request.params;
    const found = /^\d{1,15}$/.test(id) ? findPost(db, Number(id)) : undefined;
    if (!found) return sendNotFoundPage(reply);
    // As anyone sees it: a page is the same for every visitor.
    const post = postJson(db, found, { memberId: undefined, origin: ctx.origin() }) as {
      caption: string;
      permalink: string;
      image_url: string;
      author: { display_name?: string; username?: string; profile_url?: string };
      tags: { name: string }[];
    };
    const author = post.author.display_name || `@${post.author.username ?? ''}`;
    const byline = `A photograph by ${author} in the Glintora community.`;
    return sendRecordPage(reply, {
      name: post.caption ? shortened(post.caption) : `A photograph by ${author}`,
      description: post.caption ? `${post.caption} · ${byline}` : byline,
      canonical: post.permalink,
      image: post.image_url,
      type: 'article',
      appAddress: appPath({ screen: 'CommunityPostDetail', params: { id: found.id } }),
      body:
        picture(post.image_url, post.caption || `A photograph by ${author}`) +
        paragraph(post.caption, 'caption') +
        `<p class="lead">By <a href="${escapeHtml(post.author.profile_url ?? '')}">${escapeHtml(author)}</a></p>` +
        (post.tags.length > 0 ? `<p class="lead">${post.tags.map((tag) => `#${escapeHtml(tag.name)}`).join(' ')}</p>` : ''),
    });
  });

  app.get<{ Params: { username: string } }>('/community/members/:username', (request, reply) => {
    const member = findMemberByUsername(db, request.params.username);
    if (!member) return sendNotFoundPage(reply);
    const profile = memberJson(db, member, { memberId: undefined, origin: ctx.origin() }) as {
      username: string;
      display_name: string;
      bio: string;
      avatar_url: string;
      profile_url: string;
      posts_count: number;
      followers: number;
    };
    const name = profile.display_name ? `${profile.display_name} (@${profile.username})` : `@${profile.username}`;
    const counts = `${profile.posts_count} photograph${profile.posts_count === 1 ? '' : 's'} · ${profile.followers} follower${profile.followers === 1 ? '' : 's'} on Glintora.`;
    return sendRecordPage(reply, {
      name,
      description: profile.bio || counts,
      canonical: profile.profile_url,
      image: profile.avatar_url,
      type: 'profile',
      appAddress: appPath({ screen: 'CommunityUserProfile', params: { username: member.username } }),
      body:
        (profile.avatar_url ? `<img class="avatar" src="${escapeHtml(profile.avatar_url)}" alt="">` : '') +
        paragraph(profile.bio, 'caption') +
        paragraph(counts),
    });
  });
}
