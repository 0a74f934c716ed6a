import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { TooManyRequestsError } from './errors';

/**
 * Lets routes carry `config.rateLimit` (see `routeRateLimit`); each route counts per client
 * address on its own. Over the limit: a 429 envelope with Retry-After.
 */
export async function registerRateLimiter(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new TooManyRequestsError(Math.max(1, Math.ceil(context.ttl / 1000))),
  });
}

/** A route's limit: `max` requests per client address per window; none when `max` is 0. */
export function routeRateLimit(max: number, windowMs: number): RateLimitOptions | undefined {
  return max === 0 ? undefined : { max, timeWindow: windowMs };
}
