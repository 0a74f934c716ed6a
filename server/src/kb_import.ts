import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { readKnowledgeBaseSource } from './answerers/knowledge_base_file';
import { importKnowledgeBaseNow } from './answerers/knowledge_import';
import { indexPathFor } from './answerers/knowledge_index';
import { openDatabase } from './postgres/database';
import { describeDatabaseUrl } from './postgres/database_url';
import { publishKnowledgeBase } from './postgres/knowledge_base_table';
import { readSettings, type Settings } from './settings';

// `npm run kb:import`: brings the knowledge base up to date with QELVARI_KB. With a database URL
// it goes into PostgreSQL and every instance indexes it anew; else into the index beside
// QELVARI_DB. Running services answer from the new entries as soon as their index commits.
async function importInto(settings: Settings): Promise<string> {
  const started = performance.now();
  const { databaseUrl } = settings;
  if (databaseUrl === undefined) {
    mkdirSync(dirname(settings.dbPath), { recursive: true });
    const outcome = importKnowledgeBaseNow(indexPathFor(settings.dbPath), settings.kbPath);
    return `${outcome.entries} entries, ${outcome.status} (${outcome.milliseconds.toFixed(0)} ms)`;
  }
  const pool = await openDatabase({ url: databaseUrl, timeoutMs: settings.databaseTimeoutMs });
  try {
    const outcome = await publishKnowledgeBase(pool, readKnowledgeBaseSource(settings.kbPath));
    const took = (performance.now() - started).toFixed(0);
    return `${outcome.entries} entries, ${outcome.status} into ${describeDatabaseUrl(databaseUrl)} (${took} ms)`;
  } finally {
    await pool.end();
  }
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  console.log(`${settings.kbPath}: ${await importInto(settings)}`);
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
