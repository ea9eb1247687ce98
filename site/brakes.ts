/**
 * Brakes on floods: requests counted per key (an address, an account a
 * sign-in names, a member) within a window, and refused with 429 and the
 * site's own words once a key is over its limit. Every limit is set where a
 * person never meets it and a script always does.
 */
import { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SiteError, type AttemptLimit } from './context';

export const tooManyAttempts = 'Too many attempts. Wait a minute and try again.';

/** Where a request comes from: an IPv6 address by its /64 network, as one household or phone holds a whole one. */
export function addressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** Counts one request under `key`; says whether the key has gone over the limit with it. */
export type Counter = (request: FastifyRequest, key: string) => Promise<{ over: boolean; retryAfterSeconds: number }>;

/**
 * A counter of its own named `name`. `keys` is how many keys it remembers at
 * once; the oldest fall out first, and a key in use is never the oldest.
 */
export function counter(app: FastifyInstance, limit: AttemptLimit, name: string, keys = 5000): Counter {
  const keyOf = new WeakMap<FastifyRequest, string>();
  const options: CreateRateLimitOptions & { cache: number } = {
    max: limit.max,
    timeWindow: limit.windowMs,
    // The plugin's own store takes its size from here, though its types leave it out.
    cache: keys,
    keyGenerator: (request) => `${name} ${keyOf.get(request) ?? ''}`,
  };
  const count = app.createRateLimit(options);
  return async (request, key) => {
    keyOf.set(request, key);
    const counted = await count(request);
    return counted.isAllowed
      ? { over: false, retryAfterSeconds: 0 }
      : { over: counted.isExceeded, retryAfterSeconds: counted.ttlInSeconds };
  };
}

/** Counts one request under `key` and refuses it with 429 once the key is over the limit. */
export type Brake = (request: FastifyRequest, reply: FastifyReply, key: string) => Promise<void>;

export function brake(app: FastifyInstance, limit: AttemptLimit, name: string): Brake {
  const count = counter(app, limit, name);
  return async (request, reply, key) => {
    const { over, retryAfterSeconds } = await count(request, key);
    if (!over) return;
    void reply.header('Retry-After', String(retryAfterSeconds));
    throw new SiteError(429, tooManyAttempts);
  };
}

/**
 * The brake on guessing at sign-in, registration and lost-password: attempts
 * are counted per address and per account they name, so neither many guesses
 * from one place nor guesses at one account from many places get far. An
 * attempt counts against an account only once it has passed the human check:
 * otherwise anyone could lock a member out by naming them, with no proof at all.
 */
export interface AttemptBrake {
  /** Every attempt from one address, before anything of it is read. */
  fromAddress(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** An attempt that has passed the human check, against the account it names. */
  forAccount: Brake;
}

export function attemptBrake(app: FastifyInstance, limit: AttemptLimit, action: string): AttemptBrake {
  const byAddress = brake(app, limit, `${action} from`);
  return {
    fromAddress: (request, reply) => byAddress(request, reply, addressOf(request)),
    forAccount: brake(app, limit, `${action} for`),
  };
}
