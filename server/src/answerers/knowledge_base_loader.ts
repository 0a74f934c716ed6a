import { KnowledgeBaseAnswerer } from './knowledge_base';
import { importKnowledgeBase, type ImportOutcome } from './knowledge_import';
import { KnowledgeIndex } from './knowledge_index';

/** The knowledge base as the service runs it: the answerer, and a way to pick up a changed file. */
export type LoadedKnowledgeBase = {
  answerer: KnowledgeBaseAnswerer;
  /** Imports the file again if it changed; answers go on from the old entries meanwhile. */
  reload(): Promise<void>;
  close(): Promise<void>;
};

/** The log line of an import. */
export function describeImport(outcome: ImportOutcome, path: string): string {
  const took = `${outcome.milliseconds.toFixed(0)} ms`;
  return `knowledge base ${path}: ${outcome.entries} entries, ${outcome.status} (${took})`;
}

/**
 * `work`, run one at a time: a call while it runs is served by one more run after it, so that
 * what changed meanwhile is picked up too.
 */
export function oneAtATime(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  return () => {
    if (running !== undefined) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await work();
      } while (again);
      running = undefined;
    })();
    return running;
  };
}

/** Brings the index up to date with `kbPath`, then answers from it. */
export async function loadKnowledgeBase(
  indexPath: string,
  kbPath: string,
  log: (line: string) => void,
): Promise<LoadedKnowledgeBase> {
  log(describeImport(await importKnowledgeBase(indexPath, kbPath), kbPath));
  const index = KnowledgeIndex.open(indexPath);
  const reload = oneAtATime(async () => {
    try {
      log(describeImport(await importKnowledgeBase(indexPath, kbPath), kbPath));
    } catch (error) {
      log(`error ${String(error)}`);
    }
  });
  return {
    answerer: new KnowledgeBaseAnswerer(index),
    reload,
    close: async () => index.close(),
  };
}
