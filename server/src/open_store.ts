import { setTimeout as sleep } from 'node:timers/promises';

import { StoreUnavailableError } from './errors';
import { describeDatabaseUrl } from './postgres/database_url';
import { PostgresStore } from './postgres/postgres_store';
import { SqliteStore } from './sqlite_store';
import type { Store, StoreObservers } from './store';

export type StoreChoice = {
  /** The SQLite file, used when there is no database URL. */
  dbPath: string;
  /** PostgreSQL, shared by every instance given the same URL. */
  databaseUrl?: string;
  databaseTimeoutMs: number;
};

const firstRetryMs = 250;
const longestRetryMs = 10_000;

/** The wait before the next try to reach the database: doubling from 250 ms up to 10 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(longestRetryMs, firstRetryMs * 2 ** attempt);
}

/**
 * Opens the store `choice` names, migrated and with its recommendations seeded. A PostgreSQL
 * that cannot be reached yet is tried again with growing waits, each one logged with the reason;
 * other failures (a refused password, a newer schema) end the start at once.
 */
export async function openStore(
  choice: StoreChoice,
  seed: readonly string[],
  observers: StoreObservers & { log: (line: string) => void },
): Promise<Store> {
  const { databaseUrl } = choice;
  if (databaseUrl === undefined) {
    const store = SqliteStore.open(choice.dbPath, observers);
    await store.seedRecommendations(seed);
    return store;
  }
  const options = {
    ...observers,
    url: databaseUrl,
    timeoutMs: choice.databaseTimeoutMs,
    onConnectionError: (error: unknown) =>
      observers.log(`warning database connection lost: ${String(error)}`),
  };
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await PostgresStore.open(options, seed);
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) throw error;
      const waitMs = retryDelayMs(attempt);
      observers.log(
        `database ${describeDatabaseUrl(databaseUrl)} not reachable (${error.detail}); ` +
          `trying again in ${waitMs} ms`,
      );
      await sleep(waitMs);
    }
  }
}
