/**
 * One-time human proofs. A proof is bound to the action it was issued for and
 * is accepted once, within a few minutes; only its hash is stored.
 */
import type { SiteDatabase } from './db';
import { hashToken, randomToken } from './tokens';

export const humanActions = ['login', 'register', 'lost_password', 'download', 'tool_session'] as const;
export type HumanAction = (typeof humanActions)[number];

export const proofLifetimeMs = 10 * 60 * 1000;

/** Proofs serve every area, so their table belongs to the site itself. */
export const humanProofSchema = `CREATE TABLE IF NOT EXISTS human_proofs (
  proof_hash TEXT PRIMARY KEY,
  action TEXT NOT NULL,
  expires_at INTEGER NOT NULL
)`;

/** A fresh proof for `action`: 48 characters of A–Z, a–z, 0–9, "_" and "-". */
export function issueHumanProof(db: SiteDatabase, action: HumanAction, now = Date.now()): string {
  const proof = randomToken(36);
  db.prepare('DELETE FROM human_proofs WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO human_proofs (proof_hash, action, expires_at) VALUES (?, ?, ?)').run(
    hashToken(proof),
    action,
    now + proofLifetimeMs,
  );
  return proof;
}

/** True when `proof` was issued for `action`, is still fresh and unused; it is used up either way. */
export function consumeHumanProof(db: SiteDatabase, action: HumanAction, proof: unknown, now = Date.now()): boolean {
  if (typeof proof !== 'string' || !/^[A-Za-z0-9_-]{40,100}$/.test(proof)) return false;
  const row = db.prepare('DELETE FROM human_proofs WHERE proof_hash = ? RETURNING action, expires_at').get(hashToken(proof)) as
    { action: string; expires_at: number } | undefined;
  return row !== undefined && row.action === action && row.expires_at >= now;
}
