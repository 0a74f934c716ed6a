/*
 * Prints the tap counts of the service's store as a command-line program. The settings decide
 * which store is opened, the report is built from it and printed under a line naming the source,
 * and the store is closed whether or not the report succeeded. An error on the way ends in one
 * message on standard error and exit code 1.
 */
import { existsSync } from 'node:fs';

import { describeDatabaseUrl } from './postgres/database_url';
import { PostgresStore } from './postgres/postgres_store';
import { readSettings } from './settings';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';
import { formatStats } from './stats_report';

// `npm run stats`: reads the store the service writes, safe while it runs (SQLite in WAL mode, or
// PostgreSQL with QELVARI_DATABASE_URL).
async function openForReading(): Promise<{ store: Store; where: string }> {
  const settings = readSettings(process.env);
  if (settings.databaseUrl !== undefined) {
    const options = { url: settings.databaseUrl, timeoutMs: settings.databaseTimeoutMs };
    return {
      store: await PostgresStore.open(options, []),
      where: describeDatabaseUrl(options.url),
    };
  }
  // Checked ahead of the open so that a missing file gives advice instead of the driver's own
  // error.
  if (!existsSync(settings.dbPath)) {
    throw new Error(
      `No database at ${settings.dbPath}: start the service first, or set QELVARI_DB.`,
    );
  }
  return { store: SqliteStore.open(settings.dbPath, { mustExist: true }), where: settings.dbPath };
}

async function main(): Promise<void> {
  const { store, where } = await openForReading();
  try {
    console.log(`Qelvari stats: ${where}`);
    console.log(await formatStats(store));
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
