/**
 * A brake on guessing: sign-in, registration and lost-password attempts are
 * counted per address and per account they name, so neither many guesses from
 * one place nor guesses at one account from many places get far.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { SiteError, type AttemptLimit } from '../context';

export const tooManyAttempts = 'Too many attempts. Wait a minute and try again.';

/**
 * Counts every attempt at `action` before it is handled; refuses with 429 once
 * the address, or the account `accountOf` names (empty for none), is over the limit.
 */
export function attemptBrake(
  app: FastifyInstance,
  limit: AttemptLimit,
  action: string,
  accountOf: (request: FastifyRequest) => string,
): preHandlerAsyncHookHandler {
  const counter = (key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: key });
  const byAddress = counter((request) => `${action} from ${normalizeIP(request.ip)}`);
  const byAccount = counter((request) => `${action} for ${accountOf(request)}`);

  return async (request, reply) => {
    const counts = [await byAddress(request)];
    if (accountOf(request) !== '') counts.push(await byAccount(request));
    const over = counts.find((count) => !count.isAllowed && count.isExceeded);
    if (over && !over.isAllowed) {
      void reply.header('Retry-After', String(over.ttlInSeconds));
      throw new SiteError(429, tooManyAttempts);
    }
  };
}
