import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { importKnowledgeBaseNow } from './answerers/knowledge_import';
import { indexPathFor } from './answerers/knowledge_index';
import { readSettings } from './settings';

// `npm run kb:import`: brings the knowledge-base index beside QELVARI_DB up to date with
// QELVARI_KB. A running service answers from the new entries as soon as this commits.
const settings = readSettings(process.env);
mkdirSync(dirname(settings.dbPath), { recursive: true });
try {
  const outcome = importKnowledgeBaseNow(indexPathFor(settings.dbPath), settings.kbPath);
  console.log(
    `${settings.kbPath}: ${outcome.entries} entries, ${outcome.status} ` +
      `(${outcome.milliseconds.toFixed(0)} ms)`,
  );
} catch (error) {
  console.error(String(error));
  process.exit(1);
}
