import { Pool, type PoolClient } from 'pg';

import { SchemaTooNewError } from '../store';
import { storeFailure } from './database_errors';
import { describeDatabaseUrl, poolConfig } from './database_url';
import { migratePostgres } from './postgres_migrations';

export type DatabaseOptions = {
  url: string;
  /** The longest any one wait on the database may take: connecting, a free connection, a statement. */
  timeoutMs: number;
  /** Connections at most; the pool's default when not given. */
  connections?: number;
  /** Told when an idle connection failed (the pool drops it and connects anew when needed). */
  onConnectionError?: (error: unknown) => void;
};

/**
 * Runs `work` in one transaction on a connection of its own. Failures of the database come out
 * as `StoreUnavailableError` or `InternalError`; a connection that failed is not reused.
 */
export async function inTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  let client: PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw storeFailure(error);
  }
  let failed: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    failed = error instanceof Error ? error : new Error(String(error));
    await client.query('ROLLBACK').catch(() => {});
    throw error instanceof SchemaTooNewError ? error : storeFailure(error);
  } finally {
    client.release(failed);
  }
}

/** A pool on the database at `options.url`, its schema brought up to date first. */
export async function openDatabase(options: DatabaseOptions): Promise<Pool> {
  const config = poolConfig(options.url, options.timeoutMs);
  const pool = new Pool({ ...config, max: options.connections ?? config.max });
  // Without a listener, an idle connection's failure (the server restarting) would end the process.
  pool.on('error', (error) => options.onConnectionError?.(error));
  try {
    await inTransaction(pool, (client) =>
      migratePostgres(client, describeDatabaseUrl(options.url)),
    );
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}
