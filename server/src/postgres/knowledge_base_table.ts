import type { Pool } from 'pg';

import { type KnowledgeBaseSource, parseKnowledgeBase } from '../answerers/knowledge_base_file';
import { storeFailure } from './database_errors';
import { inTransaction } from './database';

/** The channel on which a new knowledge base is announced, with its hash as the payload. */
export const knowledgeBaseChannel = 'qelvari_knowledge_base';

// Two imports at once: the second waits, then finds the first one's file.
const importLockKey = 7_302_612;

export type PublishOutcome = { status: 'imported' | 'unchanged'; entries: number };

/**
 * Makes `source` the knowledge base of every instance: checked, stored with its hash, and
 * announced on `knowledgeBaseChannel` as it commits. Unchanged when the database holds this
 * file already, or, with `onlyIfNone`, any file.
 */
export async function publishKnowledgeBase(
  pool: Pool,
  source: KnowledgeBaseSource,
  { onlyIfNone = false } = {},
): Promise<PublishOutcome> {
  const entries = parseKnowledgeBase(source).length;
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [importLockKey]);
    const { rows } = await client.query<{ hash: string; entries: number }>(
      'SELECT hash, entries FROM knowledge_base WHERE id = 1',
    );
    const held = rows[0];
    if (held !== undefined && (onlyIfNone || held.hash === source.hash)) {
      return { status: 'unchanged', entries: held.entries };
    }
    await client.query(
      `INSERT INTO knowledge_base (id, hash, document, entries) VALUES (1, $1, $2, $3)
       ON CONFLICT (id) DO UPDATE
         SET hash = excluded.hash, document = excluded.document, entries = excluded.entries,
             imported = now()`,
      [source.hash, source.bytes.toString('utf8'), entries],
    );
    await client.query('SELECT pg_notify($1, $2)', [knowledgeBaseChannel, source.hash]);
    return { status: 'imported', entries };
  });
}

/** The hash of the knowledge base the database holds, if any. */
export async function sharedKnowledgeBaseHash(pool: Pool): Promise<string | undefined> {
  try {
    const { rows } = await pool.query<{ hash: string }>('SELECT hash FROM knowledge_base');
    return rows[0]?.hash;
  } catch (error) {
    throw storeFailure(error);
  }
}

/** The knowledge base the database holds, as a source to index, if any. */
export async function readSharedKnowledgeBase(
  pool: Pool,
  where: string,
): Promise<KnowledgeBaseSource | undefined> {
  try {
    const { rows } = await pool.query<{ hash: string; document: string }>(
      'SELECT hash, document FROM knowledge_base',
    );
    const row = rows[0];
    return row && { path: where, bytes: Buffer.from(row.document, 'utf8'), hash: row.hash };
  } catch (error) {
    throw storeFailure(error);
  }
}
