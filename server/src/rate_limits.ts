import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';

import { TooManyRequestsError } from './errors';

export type RateLimiterOptions = {
  /** Counts in Redis, one count per client across all instances; in this process without it. */
  redis?: Redis;
  /** Told of each request refused for its client's limit. */
  onLimited?: (request: FastifyRequest) => void;
};

/**
 * Lets routes carry `config.rateLimit` (see `routeRateLimit`); each route counts per client
 * address on its own. Over the limit: a 429 envelope with Retry-After. A Redis that cannot count
 * lets the request through (fail open): the limits guard cost, not access.
 */
export async function registerRateLimiter(
  app: FastifyInstance,
  { redis, onLimited }: RateLimiterOptions = {},
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(redis === undefined ? {} : { redis, nameSpace: 'qelvari-rate-', skipOnError: true }),
    onExceeded: (request) => onLimited?.(request),
    errorResponseBuilder: (_request, context) =>
      new TooManyRequestsError(Math.max(1, Math.ceil(context.ttl / 1000))),
  });
}

/** A route's limit: `max` requests per client address per window; none when `max` is 0. */
export function routeRateLimit(max: number, windowMs: number): RateLimitOptions | undefined {
  return max === 0 ? undefined : { max, timeWindow: windowMs };
}
