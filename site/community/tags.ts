/** Tags of posts: typed as comma-separated words, kept with a slug for the feed's filter. */
import type { SiteDatabase } from '../db';

/** Comma-separated tag words to distinct tags with a slug, at most ten. */
function parseTags(text: string): Array<{ name: string; slug: string }> {
  const tags = new Map<string, string>();
  for (const word of text.split(',')) {
    const name = word.trim().replace(/^#/, '').slice(0, 40);
    const slug = name
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
    if (slug !== '' && !tags.has(slug) && tags.size < 10) tags.set(slug, name);
  }
  return [...tags].map(([slug, name]) => ({ name, slug }));
}

/** Gives a post the tags of a comma-separated text, creating tags that are new. */
export function attachTags(db: SiteDatabase, postId: number, text: string): void {
  for (const tag of parseTags(text)) {
    db.prepare('INSERT INTO community_tags (slug, name) VALUES (?, ?) ON CONFLICT(slug) DO NOTHING').run(tag.slug, tag.name);
    db.prepare('INSERT OR IGNORE INTO community_post_tags (post_id, tag_id) SELECT ?, id FROM community_tags WHERE slug = ?').run(
      postId,
      tag.slug,
    );
  }
}
