/**
 * Who is asking and what they may still use: devices recognised by the token
 * the site gave them, free downloads and tool sessions per device and day and
 * per address and day, credits per member and month. Premium members are
 * charged nothing. Days and months are counted in UTC, the same everywhere.
 *
 * A device token is signed, so the site knows its own without a row: a device
 * gets one only when it first spends something. Reading the status, however
 * often, writes nothing.
 */
import type { FastifyRequest } from 'fastify';

import { addressOf } from '../brakes';
import { optionalMember } from '../community/session';
import type { MemberRow } from '../community/records';
import { SiteError, type AccessAllowance } from '../context';
import type { SiteDatabase } from '../db';
import { hashToken } from '../tokens';
import { toolCosts } from '../tools/costs';
import type { LinkSigner } from './links';

export const photoCost = 1;
export const liveCost = 25;

/** A device that has not asked for anything this long is forgotten with what it used. */
const deviceRetentionDays = 180;

/** The tokens the site hands out: 32 bytes in base64url. */
const deviceTokenPattern = /^[A-Za-z0-9_-]{43}$/;

export interface Caller {
  /** The device's row; undefined until the device first spends something. */
  deviceId: number | undefined;
  readonly deviceTokenHash: string;
  /** The keyed hash of the address the request comes from. */
  readonly address: string;
  /** A token handed out with this answer: the request carried none, or one the site did not make. */
  readonly issuedToken: string | undefined;
  readonly member: MemberRow | undefined;
}

const dayOf = (now: number) => new Date(now).toISOString().slice(0, 10);
const monthOf = (now: number) => new Date(now).toISOString().slice(0, 7);

function daysBefore(now: number, days: number): string {
  return dayOf(now - days * 86_400_000);
}

/** The device and address of a request, a new token when it carries none the site made, and the signed-in member. */
export function identifyCaller(db: SiteDatabase, signer: LinkSigner, request: FastifyRequest, now = Date.now()): Caller {
  const member = optionalMember(db, request);
  const address = signer.pseudonym(addressOf(request));
  const header = request.headers['x-glr-device'];
  const token = typeof header === 'string' ? header.trim() : '';
  if (deviceTokenPattern.test(token)) {
    const deviceTokenHash = hashToken(token);
    // Tokens from before they were signed have a row, and only the row says they are the site's.
    const row = db.prepare('SELECT id, last_seen_day FROM access_devices WHERE token_hash = ?').get(deviceTokenHash) as
      { id: number; last_seen_day: string } | undefined;
    if (row) {
      const today = dayOf(now);
      if (row.last_seen_day !== today) db.prepare('UPDATE access_devices SET last_seen_day = ? WHERE id = ?').run(today, row.id);
      return { deviceId: row.id, deviceTokenHash, address, issuedToken: undefined, member };
    }
    if (signer.madeDeviceToken(token)) return { deviceId: undefined, deviceTokenHash, address, issuedToken: undefined, member };
  }
  const issued = signer.deviceToken();
  return { deviceId: undefined, deviceTokenHash: hashToken(issued), address, issuedToken: issued, member };
}

/** The caller's device row, made now when the device spends for the first time. Runs inside the caller's transaction. */
export function deviceOf(db: SiteDatabase, caller: Caller, now = Date.now()): number {
  if (caller.deviceId !== undefined) return caller.deviceId;
  db.prepare('DELETE FROM access_devices WHERE last_seen_day < ?').run(daysBefore(now, deviceRetentionDays));
  db.prepare('INSERT INTO access_devices (token_hash, created_at, last_seen_day) VALUES (?, ?, ?) ON CONFLICT (token_hash) DO NOTHING').run(
    caller.deviceTokenHash,
    new Date(now).toISOString(),
    dayOf(now),
  );
  caller.deviceId = db.prepare('SELECT id FROM access_devices WHERE token_hash = ?').pluck().get(caller.deviceTokenHash) as number;
  return caller.deviceId;
}

/**
 * Whose account a request draws on, and whose retries count as the same request.
 * A device without a row has spent nothing yet, so nothing is remembered under its name.
 */
export function holderOf(caller: Caller): string {
  if (caller.member) return `member ${caller.member.id}`;
  return caller.deviceId === undefined ? `new device ${caller.deviceTokenHash}` : `device ${caller.deviceId}`;
}

const isPremium = (caller: Caller) => caller.member?.premium === 1;

type DailyUse = Record<'downloads' | 'tool_sessions', number>;

const noUse: DailyUse = { downloads: 0, tool_sessions: 0 };

/**
 * The free downloads and tool sessions a guest has left today: what the
 * device has left, but never more than its address has.
 */
function guestLeft(db: SiteDatabase, allowance: AccessAllowance, caller: Caller, now: number): DailyUse {
  const day = dayOf(now);
  const device =
    caller.deviceId === undefined
      ? noUse
      : ((db.prepare('SELECT downloads, tool_sessions FROM access_daily_use WHERE device_id = ? AND day = ?').get(caller.deviceId, day) as
          DailyUse | undefined) ?? noUse);
  const address =
    (db.prepare('SELECT downloads, tool_sessions FROM access_address_use WHERE day = ? AND address = ?').get(day, caller.address) as
      DailyUse | undefined) ?? noUse;
  return {
    downloads: Math.max(0, Math.min(allowance.guestDailyDownloads - device.downloads, allowance.addressDailyDownloads - address.downloads)),
    tool_sessions: Math.max(
      0,
      Math.min(allowance.guestDailyToolSessions - device.tool_sessions, allowance.addressDailyToolSessions - address.tool_sessions),
    ),
  };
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
  // What the device can no longer use today, as far as its device and its address go.
  const left = guestLeft(db, allowance, caller, now);
  const spent = caller.member ? monthlySpent(db, caller.member.id, now) : 0;
  return {
    signed_in: caller.member !== undefined,
    premium: isPremium(caller),
    daily_used: allowance.guestDailyDownloads - left.downloads,
    daily_limit: allowance.guestDailyDownloads,
    monthly_credits: caller.member ? Math.max(0, allowance.memberMonthlyCredits - spent) : 0,
    monthly_spent: spent,
    photo_cost: photoCost,
    live_cost: liveCost,
    tool_daily_used: allowance.guestDailyToolSessions - left.tool_sessions,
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
  if (guestLeft(db, allowance, caller, now)[request.daily] <= 0)
    throw new SiteError(402, request.dailyLimitMessage, request.daily === 'downloads' ? 'daily_limit' : 'tool_daily_limit');
  const day = dayOf(now);
  // The column is one of two names above, never text from the request.
  db.prepare(
    `INSERT INTO access_daily_use (device_id, day, ${request.daily}) VALUES (?, ?, 1)
     ON CONFLICT (device_id, day) DO UPDATE SET ${request.daily} = ${request.daily} + 1`,
  ).run(deviceOf(db, caller, now), day);
  // Only today's count of an address is ever read.
  db.prepare('DELETE FROM access_address_use WHERE day < ?').run(day);
  db.prepare(
    `INSERT INTO access_address_use (day, address, ${request.daily}) VALUES (?, ?, 1)
     ON CONFLICT (day, address) DO UPDATE SET ${request.daily} = ${request.daily} + 1`,
  ).run(day, caller.address);
  return 0;
}
