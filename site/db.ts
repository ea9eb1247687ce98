import Database from 'better-sqlite3';
import fs from 'node:fs';

export type SiteDatabase = Database.Database;

/** Accounts live in here: only the site's own user may read it (SQLite gives its WAL files the same mode). */
const databaseFileMode = 0o600;

export function openDatabase(dbPath: string): SiteDatabase {
  fs.closeSync(fs.openSync(dbPath, 'a', databaseFileMode));
  // A database made before the site kept it private is made private now.
  fs.chmodSync(dbPath, databaseFileMode);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS site_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  return db;
}

export function readMeta(db: SiteDatabase, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM site_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: SiteDatabase, key: string, value: string): void {
  db.prepare('INSERT INTO site_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** The flag an area's seed leaves behind, so that it runs once per database. */
export function seededFlag(area: string): string {
  return `${area}_seeded`;
}

/** Whether `table` has `column`; for upgrading databases made by an older site. */
export function hasColumn(db: SiteDatabase, table: string, column: string): boolean {
  return (db.pragma(`table_info(${table})`) as Array<{ name: string }>).some((c) => c.name === column);
}
