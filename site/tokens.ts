/**
 * Secrets the site hands out (sessions, mail links, human proofs): random,
 * URL-safe, and kept only as a hash, so the database never holds one that works.
 */
import { createHash, randomBytes } from 'node:crypto';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
