import { hasColumn, type SiteDatabase } from '../db';

/** The access area's tables: devices, what they, their addresses and members have used, and what they were granted. */
export const accessSchema = `
    CREATE TABLE IF NOT EXISTS access_devices (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      -- a day as YYYY-MM-DD (UTC); devices long out of use are forgotten
      last_seen_day TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS access_daily_use (
      device_id INTEGER NOT NULL REFERENCES access_devices(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      downloads INTEGER NOT NULL DEFAULT 0,
      tool_sessions INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (device_id, day)
    );
    -- The free use of all guests on one address, today only; the address is kept as a keyed hash.
    CREATE TABLE IF NOT EXISTS access_address_use (
      day TEXT NOT NULL,
      address TEXT NOT NULL,
      downloads INTEGER NOT NULL DEFAULT 0,
      tool_sessions INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (day, address)
    );
    CREATE TABLE IF NOT EXISTS access_monthly_spend (
      member_id INTEGER NOT NULL REFERENCES community_members(id) ON DELETE CASCADE,
      -- a month as YYYY-MM (UTC)
      month TEXT NOT NULL,
      spent INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (member_id, month)
    );
    CREATE TABLE IF NOT EXISTS access_grants (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      -- with the site's link key it gives the token again; alone it gives nothing
      nonce TEXT NOT NULL,
      wallpaper_id INTEGER NOT NULL,
      uses INTEGER NOT NULL DEFAULT 0,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS access_tool_sessions (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      nonce TEXT NOT NULL,
      tool_slug TEXT NOT NULL,
      source_type TEXT NOT NULL,
      source_id INTEGER NOT NULL,
      client TEXT NOT NULL,
      device_id INTEGER NOT NULL REFERENCES access_devices(id) ON DELETE CASCADE,
      member_id INTEGER REFERENCES community_members(id) ON DELETE SET NULL,
      cost INTEGER NOT NULL,
      charged INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    -- What a request with an Idempotency-Key did, so that its retry does no more.
    CREATE TABLE IF NOT EXISTS access_requests (
      holder TEXT NOT NULL,
      idempotency_key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      grant_id INTEGER REFERENCES access_grants(id) ON DELETE CASCADE,
      session_id INTEGER REFERENCES access_tool_sessions(id) ON DELETE CASCADE,
      -- what a tool session request took: nothing when it reopened a session
      charged INTEGER,
      PRIMARY KEY (holder, idempotency_key)
    );
    CREATE INDEX IF NOT EXISTS access_tool_sessions_by_tool ON access_tool_sessions (tool_slug, source_type, source_id);
`;

/** Brings an older site's access tables up to date. */
export function upgradeAccess(db: SiteDatabase): void {
  // Requests remembered before are answered as they were: what their session took.
  if (!hasColumn(db, 'access_requests', 'charged')) {
    db.exec('ALTER TABLE access_requests ADD COLUMN charged INTEGER');
    db.exec(
      'UPDATE access_requests SET charged = (SELECT charged FROM access_tool_sessions WHERE id = session_id) WHERE session_id IS NOT NULL',
    );
  }
}
