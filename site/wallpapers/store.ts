/**
 * The catalogue in SQLite: seeded on first start, then only read.
 * Term counts are counted from the links, never stored, so they cannot drift
 * from what the feed shows. Every value from a request goes in as a parameter.
 */
import type { Statement } from 'better-sqlite3';

import { seededFlag, writeMeta, type SiteDatabase } from '../db';
import type { Random } from '../seed';
import { categoryTaxonomy, makeCatalogue, type ArtStyle, type StoredChannel, type Taxonomy } from './catalogue';

export type FeedChannel = 'mixed' | StoredChannel;

/** The mixed feed is what a phone shows first: stills and live ones, no desktop. */
const channelsOf: Record<FeedChannel, readonly StoredChannel[]> = {
  mixed: ['mobile', 'live'],
  mobile: ['mobile'],
  live: ['live'],
  desktop: ['desktop'],
};

export interface TermRow {
  id: number;
  taxonomy: Taxonomy;
  name: string;
  slug: string;
  description: string;
  count: number;
}

export interface WallpaperRow {
  id: number;
  type: string;
  channel: StoredChannel;
  title: string;
  slug: string;
  description: string;
  width: number;
  height: number;
  duration: number;
  clip: string;
  style: ArtStyle;
  palette: number;
  art_seed: number;
}

export interface WallpaperWithTerms extends WallpaperRow {
  categories: TermRow[];
  tags: TermRow[];
}

export interface StoryRow {
  key: string;
  label: string;
  taxonomy: string;
  term: string;
  wallpaper: WallpaperWithTerms | null;
}

export interface FeedQuery {
  channel: FeedChannel;
  page: number;
  perPage: number;
  search: string;
  taxonomy: string;
  term: string;
}

/**
 * Every table the catalogue's answers are read from. Any change to one of
 * them, by the site or by anyone else holding the database, moves the
 * catalogue's revision on (triggers), and answers kept from before are dropped.
 */
const catalogueTables = ['wp_terms', 'wp_wallpapers', 'wp_wallpaper_terms', 'wp_stories'] as const;

export const wallpaperSchema = `
  CREATE TABLE IF NOT EXISTS wp_terms (
    id INTEGER PRIMARY KEY, taxonomy TEXT NOT NULL, name TEXT NOT NULL, slug TEXT NOT NULL, description TEXT NOT NULL,
    UNIQUE (taxonomy, slug));
  CREATE TABLE IF NOT EXISTS wp_wallpapers (
    id INTEGER PRIMARY KEY, type TEXT NOT NULL, channel TEXT NOT NULL, title TEXT NOT NULL, slug TEXT NOT NULL,
    description TEXT NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL, duration REAL NOT NULL, clip TEXT NOT NULL,
    style TEXT NOT NULL, palette INTEGER NOT NULL, art_seed INTEGER NOT NULL, position INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS wp_wallpapers_by_position ON wp_wallpapers (channel, position);
  CREATE TABLE IF NOT EXISTS wp_wallpaper_terms (
    wallpaper_id INTEGER NOT NULL REFERENCES wp_wallpapers (id), term_id INTEGER NOT NULL REFERENCES wp_terms (id),
    position INTEGER NOT NULL, PRIMARY KEY (wallpaper_id, term_id));
  CREATE INDEX IF NOT EXISTS wp_wallpaper_terms_by_term ON wp_wallpaper_terms (term_id);
  CREATE INDEX IF NOT EXISTS wp_wallpaper_terms_in_order ON wp_wallpaper_terms (wallpaper_id, position);
  CREATE TABLE IF NOT EXISTS wp_stories (
    position INTEGER PRIMARY KEY, key TEXT NOT NULL, label TEXT NOT NULL, taxonomy TEXT NOT NULL, term TEXT NOT NULL,
    wallpaper_id INTEGER REFERENCES wp_wallpapers (id));
  CREATE TABLE IF NOT EXISTS wp_catalogue_revision (id INTEGER PRIMARY KEY CHECK (id = 1), revision INTEGER NOT NULL);
  INSERT OR IGNORE INTO wp_catalogue_revision (id, revision) VALUES (1, 0);
${catalogueTables
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (change) => `CREATE TRIGGER IF NOT EXISTS ${table}_${change.toLowerCase()}_revision AFTER ${change} ON ${table}
    BEGIN UPDATE wp_catalogue_revision SET revision = revision + 1; END;`,
    ),
  )
  .join('\n')}
`;

export function seedWallpapers(db: SiteDatabase, random: Random): void {
  const catalogue = makeCatalogue(random);
  const insertTerm = db.prepare('INSERT INTO wp_terms (id, taxonomy, name, slug, description) VALUES (?, ?, ?, ?, ?)');
  const insertWallpaper = db.prepare(
    `INSERT INTO wp_wallpapers (id, type, channel, title, slug, description, width, height, duration, clip, style, palette, art_seed, position)
     VALUES (@id, @type, @channel, @title, @slug, @description, @width, @height, @duration, @clip, @style, @palette, @artSeed, @position)`,
  );
  const link = db.prepare('INSERT INTO wp_wallpaper_terms (wallpaper_id, term_id, position) VALUES (?, ?, ?)');
  const insertStory = db.prepare('INSERT INTO wp_stories (position, key, label, taxonomy, term, wallpaper_id) VALUES (?, ?, ?, ?, ?, ?)');
  for (const term of catalogue.terms) insertTerm.run(term.id, term.taxonomy, term.name, term.slug, term.description);
  for (const { termIds, ...wallpaper } of catalogue.wallpapers) {
    insertWallpaper.run(wallpaper);
    termIds.forEach((termId, position) => link.run(wallpaper.id, termId, position));
  }
  catalogue.stories.forEach((story, position) =>
    insertStory.run(position, story.key, story.label, story.taxonomy, story.term, story.wallpaperId),
  );
}

/** A database from before the site kept a seeded flag for the catalogue may hold it already. */
export function adoptSeededCatalogue(db: SiteDatabase): void {
  const { filled } = db.prepare('SELECT EXISTS (SELECT 1 FROM wp_wallpapers) AS filled').get() as { filled: number };
  if (filled === 1) writeMeta(db, seededFlag('wallpapers'), '1');
}

/** `%`, `_` and the escape itself match literally in a search. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const termColumns = `t.id, t.taxonomy, t.name, t.slug, t.description,
  (SELECT COUNT(*) FROM wp_wallpaper_terms c WHERE c.term_id = t.id) AS count`;
const wallpaperColumns =
  'w.id, w.type, w.channel, w.title, w.slug, w.description, w.width, w.height, w.duration, w.clip, w.style, w.palette, w.art_seed';

export class WallpaperStore {
  private readonly selectRevision;
  /** The feed's statements by their text: a feed query has a handful of shapes, each prepared once. */
  private readonly feedStatements = new Map<string, Statement>();
  private readonly selectTerms;
  private readonly selectTerm;
  private readonly selectTermsOf;
  private readonly selectWallpaper;
  private readonly selectWallpaperBySlug;
  private readonly selectStories;

  constructor(private readonly db: SiteDatabase) {
    this.selectRevision = db.prepare('SELECT revision FROM wp_catalogue_revision WHERE id = 1').pluck();
    this.selectTerms = db.prepare(`SELECT ${termColumns} FROM wp_terms t WHERE t.taxonomy = ? ORDER BY count DESC, t.name LIMIT ?`);
    this.selectTerm = db.prepare(`SELECT ${termColumns} FROM wp_terms t WHERE t.taxonomy = ? AND t.slug = ?`);
    this.selectTermsOf = db.prepare(
      `SELECT wt.wallpaper_id, ${termColumns} FROM wp_wallpaper_terms wt JOIN wp_terms t ON t.id = wt.term_id
       WHERE wt.wallpaper_id IN (SELECT value FROM json_each(?)) ORDER BY wt.wallpaper_id, wt.position`,
    );
    this.selectWallpaper = db.prepare(`SELECT ${wallpaperColumns} FROM wp_wallpapers w WHERE w.id = ?`);
    this.selectWallpaperBySlug = db.prepare(`SELECT ${wallpaperColumns} FROM wp_wallpapers w WHERE w.slug = ?`);
    this.selectStories = db.prepare('SELECT key, label, taxonomy, term, wallpaper_id FROM wp_stories ORDER BY position');
  }

  /** A number that moves on with every change to the catalogue's tables. */
  revision(): number {
    return this.selectRevision.get() as number;
  }

  terms(taxonomy: Taxonomy, limit: number): TermRow[] {
    return this.selectTerms.all(taxonomy, limit) as TermRow[];
  }

  /** The term a permalink names. */
  term(taxonomy: Taxonomy, slug: string): TermRow | undefined {
    return this.selectTerm.get(taxonomy, slug) as TermRow | undefined;
  }

  /** One page of a feed, newest first, with whether a page follows. */
  feed(query: FeedQuery): { wallpapers: WallpaperWithTerms[]; total: number } {
    const channels = channelsOf[query.channel];
    const conditions = [`w.channel IN (${channels.map(() => '?').join(', ')})`];
    const values: Array<string | number> = [...channels];
    if (query.search) {
      const pattern = likePattern(query.search);
      conditions.push(`(w.title LIKE ? ESCAPE '\\' OR w.description LIKE ? ESCAPE '\\' OR EXISTS (
        SELECT 1 FROM wp_wallpaper_terms st JOIN wp_terms s ON s.id = st.term_id
        WHERE st.wallpaper_id = w.id AND s.name LIKE ? ESCAPE '\\'))`);
      values.push(pattern, pattern, pattern);
    }
    if (query.term) {
      // A term without a taxonomy is looked for among categories, the taxonomy feeds default to.
      conditions.push(`EXISTS (SELECT 1 FROM wp_wallpaper_terms ft JOIN wp_terms f ON f.id = ft.term_id
        WHERE ft.wallpaper_id = w.id AND f.taxonomy = ? AND f.slug = ?)`);
      values.push(query.taxonomy || categoryTaxonomy, query.term);
    }
    const where = conditions.join(' AND ');
    const { total } = this.feedStatement(`SELECT COUNT(*) AS total FROM wp_wallpapers w WHERE ${where}`).get(...values) as {
      total: number;
    };
    const rows = this.feedStatement(
      `SELECT ${wallpaperColumns} FROM wp_wallpapers w WHERE ${where} ORDER BY w.position LIMIT ? OFFSET ?`,
    ).all(...values, query.perPage, (query.page - 1) * query.perPage) as WallpaperRow[];
    return { wallpapers: this.withTerms(rows), total };
  }

  private feedStatement(sql: string): Statement {
    let statement = this.feedStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.feedStatements.set(sql, statement);
    }
    return statement;
  }

  wallpaper(id: number): WallpaperRow | undefined {
    return this.selectWallpaper.get(id) as WallpaperRow | undefined;
  }

  /** One wallpaper with its terms, as the feed gives it. */
  wallpaperWithTerms(id: number): WallpaperWithTerms | undefined {
    const row = this.wallpaper(id);
    return row ? this.withTerms([row])[0] : undefined;
  }

  /** The wallpaper a permalink names. */
  wallpaperBySlug(slug: string): WallpaperWithTerms | undefined {
    const row = this.selectWallpaperBySlug.get(slug) as WallpaperRow | undefined;
    return row ? this.withTerms([row])[0] : undefined;
  }

  stories(): StoryRow[] {
    const rows = this.selectStories.all() as Array<Omit<StoryRow, 'wallpaper'> & { wallpaper_id: number | null }>;
    const wallpapers = this.withTerms(
      rows.flatMap((row) => {
        const found = row.wallpaper_id === null ? undefined : this.wallpaper(row.wallpaper_id);
        return found ? [found] : [];
      }),
    );
    return rows.map(({ wallpaper_id, ...story }) => ({
      ...story,
      wallpaper: wallpapers.find((w) => w.id === wallpaper_id) ?? null,
    }));
  }

  private withTerms(rows: WallpaperRow[]): WallpaperWithTerms[] {
    const links = this.selectTermsOf.all(JSON.stringify(rows.map((row) => row.id))) as Array<TermRow & { wallpaper_id: number }>;
    const byWallpaper = new Map<number, TermRow[]>();
    for (const { wallpaper_id, ...term } of links) {
      const list = byWallpaper.get(wallpaper_id) ?? [];
      list.push(term);
      byWallpaper.set(wallpaper_id, list);
    }
    return rows.map((row) => {
      const terms = byWallpaper.get(row.id) ?? [];
      return {
        ...row,
        categories: terms.filter((term) => term.taxonomy === categoryTaxonomy),
        tags: terms.filter((term) => term.taxonomy !== categoryTaxonomy),
      };
    });
  }
}
