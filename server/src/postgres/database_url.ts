import type { PoolConfig } from 'pg';
import { types } from 'pg';

/**
 * The database a `postgres://` URL names, for logs: user, host, port and database, never the
 * password (nor the query, which may carry one).
 */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const user = parsed.username === '' ? '' : `${decodeURIComponent(parsed.username)}@`;
    return `postgres://${user}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'the database of QELVARI_DATABASE_URL (not a readable URL)';
  }
}

const bigintOid = 20;

// Ids and counts are bigint; the service's ids stay within 15 digits, exact as numbers.
export const bigintsAsNumbers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === bigintOid
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format ?? 'text')) as typeof types.getTypeParser,
};

/** Largest number of connections one instance holds. */
export const poolSize = 10;

/**
 * A pool for `url` (sslmode and the other parameters as the URL gives them) whose every wait is
 * bounded by `timeoutMs`: a connection, a free connection, a statement.
 */
export function poolConfig(url: string, timeoutMs: number): PoolConfig {
  return {
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
    statement_timeout: timeoutMs,
    // Finds a connection whose far end vanished without closing it.
    keepAlive: true,
    types: bigintsAsNumbers,
  };
}
