import { Redis } from 'ioredis';

// How long one count may take before the request is served without it.
const commandTimeoutMs = 500;
const connectTimeoutMs = 2000;

/** host:port of a redis:// URL, for logs: never its password. */
export function describeRedisUrl(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'the server of QELVARI_REDIS_URL';
  }
}

/**
 * A connection to Redis for the shared rate limits. While Redis is away its commands fail at
 * once instead of queueing, so that requests are served uncounted; it reconnects by itself, and
 * each outage is logged once, with its end.
 */
export function connectRedis(
  url: string,
  log: (line: string) => void,
): { redis: Redis; close(): void } {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: commandTimeoutMs,
    connectTimeout: connectTimeoutMs,
    retryStrategy: (attempt) => Math.min(100 * attempt, 2000),
  });
  const where = describeRedisUrl(url);
  let away = false;
  let closing = false;
  let reason = 'connection closed';
  const lost = (): void => {
    if (away || closing) return;
    away = true;
    log(
      `warning Redis ${where} unreachable (${reason}): rate limits are not enforced until it is back`,
    );
  };
  redis.on('error', (error: Error & { code?: string }) => {
    reason = error.code ?? error.message;
    lost();
  });
  redis.on('close', lost);
  redis.on('ready', () => {
    if (!away) return;
    away = false;
    log(`Redis ${where} is back: rate limits are counted again`);
  });
  return {
    redis,
    close: () => {
      closing = true;
      redis.disconnect();
    },
  };
}
