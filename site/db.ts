import Database from 'better-sqlite3';

export type SiteDatabase = Database.Database;

export function openDatabase(dbPath: string): SiteDatabase {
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
