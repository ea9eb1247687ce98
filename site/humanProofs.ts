/**
 * One-time human proofs. A proof is bound to the action it was issued for and
 * is accepted once, within a few minutes; only its hash is stored.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { SiteDatabase } from './db';

export const humanActions = ['login', 'register', 'lost_password', 'download', 'tool_session'] as const;
export type HumanAction = (typeof humanActions)[number];

const lifetimeMs = 10 * 60 * 1000;
const prepared = new WeakSet<SiteDatabase>();

function ensureTable(db: SiteDatabase): void {
  if (prepared.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS human_proofs (
    proof_hash TEXT PRIMARY KEY,
    action TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
  prepared.add(db);
}

function hashProof(proof: string): string {
  return createHash('sha256').update(proof).digest('hex');
}

export function isHumanAction(value: unknown): value is HumanAction {
  return typeof value === 'string' && (humanActions as readonly string[]).includes(value);
}

/** A fresh proof for `action`: 48 characters of A–Z, a–z, 0–9, "_" and "-". */
export function issueHumanProof(db: SiteDatabase, action: HumanAction, now = Date.now()): string {
  ensureTable(db);
  const proof = randomBytes(36).toString('base64url');
  db.prepare('DELETE FROM human_proofs WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO human_proofs (proof_hash, action, expires_at) VALUES (?, ?, ?)').run(hashProof(proof), action, now + lifetimeMs);
  return proof;
}

/** True when `proof` was issued for `action`, is still fresh and unused; it is used up either way. */
export function consumeHumanProof(db: SiteDatabase, action: HumanAction, proof: unknown, now = Date.now()): boolean {
  ensureTable(db);
  if (typeof proof !== 'string' || !/^[A-Za-z0-9_-]{40,100}$/.test(proof)) return false;
  const row = db.prepare('DELETE FROM human_proofs WHERE proof_hash = ? RETURNING action, expires_at').get(hashProof(proof)) as
    { action: string; expires_at: number } | undefined;
  return row !== undefined && row.action === action && row.expires_at >= now;
}
