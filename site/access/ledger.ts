/**
 * Who is asking and what they may still use: devices recognised by the token
 * the site gave them, free downloads and tool sessions per device and day,
 * credits per member and month. Premium members are charged nothing. Days and
 * months are counted in UTC, the same everywhere.
 */
import type { FastifyRequest } from 'fastify';

import { optionalMember } from '../community/session';
import type { MemberRow } from '../community/records';
import { SiteError, type AccessAllowance } from '../context';
import type { SiteDatabase } from '../db';
import { hashToken, randomToken } from '../tokens';
import { toolCosts } from '../tools/costs';

export const photoCost = 1;
export const liveCost = 25;

/** A device that has not asked for anything this long is forgotten with what it used. */
const deviceRetentionDays = 180;

/** The tokens the site hands out: 32 random bytes in base64url. */
const deviceTokenPattern = /^[A-Za-z0-9_-]{43}$/;

export interface Caller {
  readonly deviceId: number;
  /** A token handed out with this answer: the request carried none, or one the site does not know. */
  readonly issuedToken: string | undefined;
  readonly member: MemberRow | undefined;
}

const dayOf = (now: number) => new Date(now).toISOString().slice(0, 10);
const monthOf = (now: number) => new Date(now).toISOString().slice(0, 7);

function daysBefore(now: number, days: number): string {
  return dayOf(now - days * 86_400_000);
}

/** The device of a request, a new one when its token is missing or unknown, and the signed-in member. */
export function identifyCaller(db: SiteDatabase, request: FastifyRequest, now = Date.now()): Caller {
  const member = optionalMember(db, request);
  const header = request.headers['x-glr-device'];
  const token = typeof header === 'string' ? header.trim() : '';
  const today = dayOf(now);
  if (deviceTokenPattern.test(token)) {
    const row = db.prepare('SELECT id, last_seen_day FROM access_devices WHERE token_hash = ?').get(hashToken(token)) as
      { id: number; last_seen_day: string } | undefined;
    if (row) {
      if (row.last_seen_day !== today) db.prepare('UPDATE access_devices SET last_seen_day = ? WHERE id = ?').run(today, row.id);
      return { deviceId: row.id, issuedToken: undefined, member };
    }
  }
  db.prepare('DELETE FROM access_devices WHERE last_seen_day < ?').run(daysBefore(now, deviceRetentionDays));
  const issued = randomToken(32);
  const id = Number(
    db
      .prepare('INSERT INTO access_devices (token_hash, created_at, last_seen_day) VALUES (?, ?, ?)')
      .run(hashToken(issued), new Date(now).toISOString(), today).lastInsertRowid,
  );
  return { deviceId: id, issuedToken: issued, member };
}

/** Whose account a request draws on, and whose retries count as the same request. */
export function holderOf(caller: Caller): string {
  return caller.member ? `member ${caller.member.id}` : `device ${caller.deviceId}`;
}

export const isPremium = (caller: Caller) => caller.member?.premium === 1;

function dailyUse(db: SiteDatabase, deviceId: number, now: number): { downloads: number; tool_sessions: number } {
  const row = db
    .prepare('SELECT downloads, tool_sessions FROM access_daily_use WHERE device_id = ? AND day = ?')
    .get(deviceId, dayOf(now)) as { downloads: number; tool_sessions: number } | undefined;
  return row ?? { downloads: 0, tool_sessions: 0 };
}

function monthlySpent(db: SiteDatabase, memberId: number, now: number): number {
  const row = db.prepare('SELECT spent FROM access_monthly_spend WHERE member_id = ? AND month = ?').get(memberId, monthOf(now)) as
    { spent: number } | undefined;
  return row?.spent ?? 0;
}

/** The status object the app reads: every count a whole number. */
export function accessStatus(
  db: SiteDatabase,
  allowance: AccessAllowance,
  caller: Caller,
  origin: string,
  now = Date.now(),
): Record<string, unknown> {
  const use = dailyUse(db, caller.deviceId, now);
  const spent = caller.member ? monthlySpent(db, caller.member.id, now) : 0;
  return {
    signed_in: caller.member !== undefined,
    premium: isPremium(caller),
    daily_used: use.downloads,
    daily_limit: allowance.guestDailyDownloads,
    monthly_credits: caller.member ? Math.max(0, allowance.memberMonthlyCredits - spent) : 0,
    monthly_spent: spent,
    photo_cost: photoCost,
    live_cost: liveCost,
    tool_daily_used: use.tool_sessions,
    tool_daily_limit: allowance.guestDailyToolSessions,
    premium_url: `${origin}/premium/`,
    tool_costs: { ...toolCosts },
  };
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export interface ChargeRequest {
  /** Credits a member pays. */
  credits: number;
  /** The free daily count a guest uses. */
  daily: 'downloads' | 'tool_sessions';
  /** Said to a guest whose free ones for today are used. */
  dailyLimitMessage: string;
  /** What is being paid for, as in "This download costs 25 credits". */
  what: string;
}

/**
 * Takes what a request costs, or refuses it; the credits taken (a guest's free
 * use and a premium member's take none). Runs inside the caller's transaction.
 */
export function charge(db: SiteDatabase, allowance: AccessAllowance, caller: Caller, request: ChargeRequest, now = Date.now()): number {
  if (isPremium(caller)) return 0;
  const { member } = caller;
  if (member) {
    const left = Math.max(0, allowance.memberMonthlyCredits - monthlySpent(db, member.id, now));
    if (left < request.credits)
      throw new SiteError(
        402,
        `${request.what} costs ${plural(request.credits, 'credit')} and you have ${plural(left, 'credit')} left this month.`,
        'insufficient_credits',
      );
    db.prepare(
      `INSERT INTO access_monthly_spend (member_id, month, spent) VALUES (?, ?, ?)
       ON CONFLICT (member_id, month) DO UPDATE SET spent = spent + excluded.spent`,
    ).run(member.id, monthOf(now), request.credits);
    return request.credits;
  }
  const limit = request.daily === 'downloads' ? allowance.guestDailyDownloads : allowance.guestDailyToolSessions;
  if (dailyUse(db, caller.deviceId, now)[request.daily] >= limit)
    throw new SiteError(402, request.dailyLimitMessage, request.daily === 'downloads' ? 'daily_limit' : 'tool_daily_limit');
  // The column is one of two names above, never text from the request.
  db.prepare(
    `INSERT INTO access_daily_use (device_id, day, ${request.daily}) VALUES (?, ?, 1)
     ON CONFLICT (device_id, day) DO UPDATE SET ${request.daily} = ${request.daily} + 1`,
  ).run(caller.deviceId, dayOf(now));
  return 0;
}
