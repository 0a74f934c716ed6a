import { openDatabase } from '../postgres/database';
import { describeDatabaseUrl } from '../postgres/database_url';
import {
  knowledgeBaseChannel,
  publishKnowledgeBase,
  readSharedKnowledgeBase,
  sharedKnowledgeBaseHash,
} from '../postgres/knowledge_base_table';
import { NotificationListener } from '../postgres/notification_listener';
import { retryWhileUnavailable } from '../postgres/retry_while_unavailable';
import { KnowledgeBaseAnswerer } from './knowledge_base';
import { readKnowledgeBaseSource } from './knowledge_base_file';
import { describeImport, type LoadedKnowledgeBase, oneAtATime } from './knowledge_base_loader';
import { importKnowledgeBaseSource } from './knowledge_import';
import { KnowledgeIndex } from './knowledge_index';

export type SharedKnowledgeBaseOptions = {
  /** This instance's own index (instances share no disk). */
  indexPath: string;
  /** The file that starts the shared knowledge base when the database holds none yet. */
  kbPath: string;
  databaseUrl: string;
  timeoutMs: number;
  log: (line: string) => void;
};

/**
 * The knowledge base of a service whose instances share PostgreSQL: the database holds the
 * imported file, and each instance indexes it into its own local index, at start and whenever
 * `npm run kb:import` (or SIGHUP to any instance) announces a new one. Answers come from the old
 * entries until the new index has committed; a lost announcement is made up for when listening
 * starts again.
 */
export async function loadSharedKnowledgeBase(
  options: SharedKnowledgeBaseOptions,
): Promise<LoadedKnowledgeBase> {
  const { indexPath, kbPath, databaseUrl, timeoutMs, log } = options;
  const where = describeDatabaseUrl(databaseUrl);
  const pool = await retryWhileUnavailable(
    where,
    () => openDatabase({ url: databaseUrl, timeoutMs, connections: 2 }),
    log,
  );
  await publishKnowledgeBase(pool, readKnowledgeBaseSource(kbPath), { onlyIfNone: true });

  let indexedHash: string | undefined;
  const catchUp = async (): Promise<void> => {
    const hash = await sharedKnowledgeBaseHash(pool);
    if (hash === undefined || hash === indexedHash) return;
    const source = await readSharedKnowledgeBase(pool, `the knowledge base in ${where}`);
    if (source === undefined) return;
    log(describeImport(await importKnowledgeBaseSource(indexPath, source), source.path));
    indexedHash = source.hash;
  };
  await catchUp();
  const index = KnowledgeIndex.open(indexPath);
  const refresh = oneAtATime(() =>
    catchUp().catch((error: unknown) => log(`error ${String(error)}`)),
  );
  const listener = new NotificationListener({
    url: databaseUrl,
    channel: knowledgeBaseChannel,
    timeoutMs,
    onNotification: () => void refresh(),
    onListening: () => void refresh(),
    log,
  });
  return {
    answerer: new KnowledgeBaseAnswerer(index),
    // The file again, for every instance: the announcement brings it to this one too.
    reload: async () => {
      try {
        const outcome = await publishKnowledgeBase(pool, readKnowledgeBaseSource(kbPath));
        log(
          `knowledge base ${kbPath}: ${outcome.entries} entries, ${outcome.status} into ${where}`,
        );
      } catch (error) {
        log(`error ${String(error)}`);
      }
    },
    close: async () => {
      await listener.close();
      await pool.end();
      index.close();
    },
  };
}
