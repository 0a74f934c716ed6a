import { describeDatabaseUrl } from './postgres/database_url';
import { PostgresStore } from './postgres/postgres_store';
import { retryWhileUnavailable } from './postgres/retry_while_unavailable';
import { SqliteStore } from './sqlite_store';
import type { Store, StoreObservers } from './store';

export type StoreChoice = {
  /** The SQLite file, used when there is no database URL. */
  dbPath: string;
  /** PostgreSQL, shared by every instance given the same URL. */
  databaseUrl?: string;
  databaseTimeoutMs: number;
};

/**
 * Opens the store `choice` names, migrated and with its recommendations seeded. A PostgreSQL
 * that cannot be reached yet is waited for (`retryWhileUnavailable`).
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
  return retryWhileUnavailable(
    describeDatabaseUrl(databaseUrl),
    () => PostgresStore.open(options, seed),
    observers.log,
  );
}
