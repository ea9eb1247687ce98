/** Who a request comes from, read from its bearer token. */
import type { FastifyRequest } from 'fastify';

import { SiteError } from '../context';
import type { SiteDatabase } from '../db';
import { sessionMember } from './accounts';
import { findMember, type MemberRow } from './records';

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The signed-in member, or undefined for a visitor (also for a session that ended). */
export function optionalMember(db: SiteDatabase, request: FastifyRequest): MemberRow | undefined {
  const token = bearerToken(request);
  const memberId = token === undefined ? undefined : sessionMember(db, token);
  return memberId === undefined ? undefined : findMember(db, memberId);
}

export function requireMember(db: SiteDatabase, request: FastifyRequest): MemberRow {
  const member = optionalMember(db, request);
  if (!member) throw new SiteError(401, 'Sign in to continue.');
  return member;
}

/** Publishing, voting and commenting wait for a verified address. */
export function requireVerified(member: MemberRow): void {
  if (member.verified !== 1) throw new SiteError(403, 'Confirm your email address first: open the link we sent you, then try again.');
}
