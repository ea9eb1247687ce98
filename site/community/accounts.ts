/**
 * Accounts: scrypt password hashes, the registration rules (the app checks the
 * same ones, but a request may come from anywhere), session tokens and the
 * one-time links sent by mail. Only hashes of tokens are stored.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { SiteError, type PasswordCost } from '../context';
import type { SiteDatabase } from '../db';
import { hashToken, randomToken } from '../tokens';

/** What scrypt is recommended to cost today: 128 MiB of memory and a good part of a second for each hash. */
export const passwordCost: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

const keyLength = 64;

/** scrypt takes 128 × N × r bytes; Node refuses anything over 32 MiB unless it is told how much it may take. */
function scryptOptions({ N, r, p }: PasswordCost): ScryptOptions {
  return { N, r, p, maxmem: 2 * 128 * N * r };
}

function scryptAsync(password: string, salt: Buffer, length: number, cost: PasswordCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, scryptOptions(cost), (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * "é" typed on one keyboard may arrive as one code point and on another as "e"
 * and a combining accent: both are the same password, so it is hashed in one form.
 */
function normalizedPassword(password: string): string {
  return password.normalize('NFC');
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
function storedHash({ N, r, p }: PasswordCost, salt: Buffer, key: Buffer): string {
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  const salt = randomBytes(16);
  return storedHash(cost, salt, await scryptAsync(normalizedPassword(password), salt, keyLength, cost));
}

/** For setting up the site, where nothing else waits on it. */
export function hashPasswordSync(password: string, cost: PasswordCost): string {
  const salt = randomBytes(16);
  return storedHash(cost, salt, scryptSync(normalizedPassword(password), salt, keyLength, scryptOptions(cost)));
}

/** The cost a stored hash was made with, or undefined for one the site cannot read. */
function costOf(stored: string): { cost: PasswordCost; salt: Buffer; hash: Buffer } | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return undefined;
  return { cost: { N: Number(n), r: Number(r), p: Number(p) }, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = costOf(stored);
  if (!parts) return false;
  const { cost, salt, hash } = parts;
  const matches = async (candidate: string) => timingSafeEqual(await scryptAsync(candidate, salt, hash.length, cost), hash);
  const normalized = normalizedPassword(password);
  if (await matches(normalized)) return true;
  // Hashes made before passwords were normalised hold the text exactly as it was typed.
  return normalized !== password && (await matches(password));
}

/** Whether a stored hash was made with another cost than `cost`: it is made again at the next sign-in, when the password is at hand. */
export function needsRehash(stored: string, cost: PasswordCost): boolean {
  const parts = costOf(stored);
  return parts !== undefined && (parts.cost.N !== cost.N || parts.cost.r !== cost.r || parts.cost.p !== cost.p);
}

export interface Registration {
  displayName: string;
  username: string;
  email: string;
  password: string;
}

const usernamePattern = /^[A-Za-z0-9._-]+$/;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Names that would pass for the site speaking. Compared without case and
 * without the dots, dashes and underscores a name may hold, so "Ad.Min" is
 * "admin"; and no name may begin with the site's own.
 */
const reservedUsernames = new Set([
  'abuse',
  'admin',
  'administrator',
  'anonymous',
  'api',
  'help',
  'hostmaster',
  'info',
  'mail',
  'moderator',
  'noreply',
  'null',
  'official',
  'postmaster',
  'premium',
  'root',
  'security',
  'staff',
  'support',
  'system',
  'team',
  'undefined',
  'webmaster',
  'www',
]);

function isReservedUsername(username: string): boolean {
  const bare = username.toLowerCase().replace(/[._-]/g, '');
  return reservedUsernames.has(bare) || bare.startsWith('glintora');
}

/**
 * The form an address is told apart by: letters in every script compared
 * without case ("É" and "é", "ß" and "SS"), and characters that only look
 * different written alike. SQLite's own NOCASE folds A to Z only.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').toUpperCase().toLowerCase();
}

/** The one rule for a new password, at registration and at a reset: what is wrong with it, or undefined. */
export function passwordProblem(password: string, username: string): string | undefined {
  if (password.length < 10) return 'Use at least 10 characters.';
  if (password.length > 200) return 'Use at most 200 characters for the password.';
  if (password.toLowerCase().includes(username.toLowerCase())) return 'Your password must not contain your username.';
  return undefined;
}

/** The account screen's rules, checked again here; throws a 422 with the same words. */
export function checkRegistration(body: Record<string, unknown>): Registration {
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const username = text('username').trim();
  const email = text('email').trim();
  const password = text('password');
  const displayName = text('display_name').trim() || username;
  if (username.length < 3 || username.length > 30) throw new SiteError(422, 'Use 3–30 characters.');
  if (!usernamePattern.test(username)) throw new SiteError(422, 'Username contains unsupported characters.');
  if (isReservedUsername(username)) throw new SiteError(422, 'This username is reserved. Choose another one.');
  if (email.length > 190 || !emailPattern.test(email)) throw new SiteError(422, 'Enter a valid email.');
  const problem = passwordProblem(password, username);
  if (problem) throw new SiteError(422, problem);
  if (displayName.length > 60) throw new SiteError(422, 'Use at most 60 characters for the display name.');
  if (body.accept_terms !== true) throw new SiteError(422, 'Please accept the community terms.');
  // A field people never see: only form-filling robots put something in it.
  if (text('company') !== '') throw new SiteError(422, 'The registration could not be completed.');
  return { displayName, username, email, password };
}

/** A session lasts this long after its last use. */
export const sessionLifetimeMs = 30 * 24 * 3600 * 1000;
/** Renewing on every request would write on every read; once a day keeps the lifetime within a day of exact. */
const sessionRenewalMs = 24 * 3600 * 1000;

/** A session for a member: 32 random bytes, handed out once and stored hashed. */
export function createSession(db: SiteDatabase, memberId: number, now = Date.now()): string {
  const token = randomToken(32);
  db.prepare('DELETE FROM community_sessions WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO community_sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    new Date(now).toISOString(),
    now + sessionLifetimeMs,
  );
  return token;
}

/** The member of a session still alive, whose life starts over with this use. */
export function sessionMember(db: SiteDatabase, token: string, now = Date.now()): number | undefined {
  const tokenHash = hashToken(token);
  const row = db
    .prepare('SELECT member_id, expires_at FROM community_sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, now) as { member_id: number; expires_at: number } | undefined;
  if (row && row.expires_at - now < sessionLifetimeMs - sessionRenewalMs)
    db.prepare('UPDATE community_sessions SET expires_at = ? WHERE token_hash = ?').run(now + sessionLifetimeMs, tokenHash);
  return row?.member_id;
}

export function endSession(db: SiteDatabase, token: string): void {
  db.prepare('DELETE FROM community_sessions WHERE token_hash = ?').run(hashToken(token));
}

export type MailPurpose = 'verify' | 'reset';
const mailTokenLifetimeMs: Record<MailPurpose, number> = { verify: 48 * 3600 * 1000, reset: 3600 * 1000 };

export function createMailToken(db: SiteDatabase, memberId: number, purpose: MailPurpose): string {
  const token = randomToken(32);
  db.prepare('INSERT INTO community_mail_tokens (token_hash, member_id, purpose, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    purpose,
    Date.now() + mailTokenLifetimeMs[purpose],
  );
  return token;
}

/** The member a fresh link of `purpose` belongs to, without using it up. */
export function peekMailToken(db: SiteDatabase, token: string, purpose: MailPurpose): number | undefined {
  const row = db
    .prepare('SELECT member_id FROM community_mail_tokens WHERE token_hash = ? AND purpose = ? AND expires_at >= ?')
    .get(hashToken(token), purpose, Date.now()) as { member_id: number } | undefined;
  return row?.member_id;
}

/** Uses up a link: gives its member once, then never again. */
export function consumeMailToken(db: SiteDatabase, token: string, purpose: MailPurpose): number | undefined {
  const memberId = peekMailToken(db, token, purpose);
  db.prepare('DELETE FROM community_mail_tokens WHERE token_hash = ?').run(hashToken(token));
  return memberId;
}

/** After a new password, whoever knew the old one or holds another link of that member is shut out. */
export function endSessionsAndResetLinks(db: SiteDatabase, memberId: number): void {
  db.prepare('DELETE FROM community_sessions WHERE member_id = ?').run(memberId);
  db.prepare(`DELETE FROM community_mail_tokens WHERE member_id = ? AND purpose = 'reset'`).run(memberId);
}
