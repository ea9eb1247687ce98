import { hasColumn, type SiteDatabase } from '../db';
import { emailKey } from './accounts';

/** The community's tables; created on first start, kept across restarts. */
export const communitySchema = `
    CREATE TABLE IF NOT EXISTS community_members (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      -- the address as it is told apart from others (emailKey): unique, see upgradeCommunity
      email_key TEXT,
      display_name TEXT NOT NULL,
      bio TEXT NOT NULL DEFAULT '',
      website TEXT NOT NULL DEFAULT '',
      role_label TEXT NOT NULL DEFAULT 'Photographer',
      -- empty for seeded members: nobody can sign in as them
      password_hash TEXT NOT NULL,
      verified INTEGER NOT NULL DEFAULT 0,
      avatar_key TEXT NOT NULL DEFAULT '',
      avatar_file TEXT NOT NULL DEFAULT '',
      -- unlimited downloads and tools on this account
      premium INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS community_sessions (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      -- milliseconds since 1970; pushed on while the session is in use
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS community_mail_tokens (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS community_posts (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      caption TEXT NOT NULL,
      kind TEXT NOT NULL,
      image_name TEXT NOT NULL,
      -- seeded posts keep their artwork and render it on first request
      source_svg TEXT,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      views INTEGER NOT NULL DEFAULT 0,
      request_id TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (member_id, request_id)
    );
    CREATE INDEX IF NOT EXISTS community_posts_by_date ON community_posts (created_at DESC, id DESC);
    CREATE TABLE IF NOT EXISTS community_tags (
      id INTEGER PRIMARY KEY,
      slug TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS community_post_tags (
      post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
      tag_id INTEGER NOT NULL REFERENCES community_tags(id) ON DELETE CASCADE,
      PRIMARY KEY (post_id, tag_id)
    );
    CREATE TABLE IF NOT EXISTS community_votes (
      post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      value TEXT NOT NULL CHECK (value IN ('up', 'down')),
      voted_at TEXT NOT NULL,
      PRIMARY KEY (post_id, member_id)
    );
    CREATE TABLE IF NOT EXISTS community_comments (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      -- the app's id for the comment, so that a comment sent again is not written twice
      request_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS community_follows (
      follower_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      followee_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      PRIMARY KEY (follower_id, followee_id)
    );
    CREATE TABLE IF NOT EXISTS community_reports (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      reported_at TEXT NOT NULL
    );
`;

export function upgradeCommunity(db: SiteDatabase): void {
  // Sessions from before they could expire end now: their members sign in again.
  if (!hasColumn(db, 'community_sessions', 'expires_at'))
    db.exec('ALTER TABLE community_sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0');
  if (!hasColumn(db, 'community_members', 'premium'))
    db.exec('ALTER TABLE community_members ADD COLUMN premium INTEGER NOT NULL DEFAULT 0');
  // Older sites kept sent mail, working links included, in the database.
  db.exec('DROP TABLE IF EXISTS community_mailbox');
  if (!hasColumn(db, 'community_comments', 'request_id')) db.exec('ALTER TABLE community_comments ADD COLUMN request_id TEXT');
  // Made here rather than with the table, since an older table gets its column only just above.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS community_comments_by_request ON community_comments (member_id, request_id)');

  if (!hasColumn(db, 'community_members', 'email_key')) db.exec('ALTER TABLE community_members ADD COLUMN email_key TEXT');
  // Every member's address gets its key. Of two accounts made before, whose addresses differ only in
  // a case SQLite did not fold, the older keeps it; the other still signs in by its username.
  db.transaction(() => {
    const unkeyed = db.prepare('SELECT id, email FROM community_members WHERE email_key IS NULL ORDER BY id').all() as Array<{
      id: number;
      email: string;
    }>;
    const setKey = db.prepare(
      'UPDATE community_members SET email_key = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM community_members WHERE email_key = ?)',
    );
    for (const { id, email } of unkeyed) setKey.run(emailKey(email), id, emailKey(email));
  })();
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS community_members_by_email_key ON community_members (email_key)');

  // One report per member and post: what an older site took more than once counts once.
  db.exec(`DELETE FROM community_reports WHERE id NOT IN (SELECT MIN(id) FROM community_reports GROUP BY post_id, member_id)`);
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS community_reports_once ON community_reports (post_id, member_id)');
}
