import { KnowledgeBaseAnswerer } from './knowledge_base';
import { importKnowledgeBase, type ImportOutcome } from './knowledge_import';
import { KnowledgeIndex } from './knowledge_index';

/** The knowledge base as the service runs it: the answerer, and a way to pick up a changed file. */
export type LoadedKnowledgeBase = {
  answerer: KnowledgeBaseAnswerer;
  /** Imports the file again if it changed; answers go on from the old entries meanwhile. */
  reload(): Promise<void>;
  close(): void;
};

function describe(outcome: ImportOutcome, path: string): string {
  const took = `${outcome.milliseconds.toFixed(0)} ms`;
  return `knowledge base ${path}: ${outcome.entries} entries, ${outcome.status} (${took})`;
}

/** Brings the index up to date with `kbPath`, then answers from it. */
export async function loadKnowledgeBase(
  indexPath: string,
  kbPath: string,
  log: (line: string) => void,
): Promise<LoadedKnowledgeBase> {
  log(describe(await importKnowledgeBase(indexPath, kbPath), kbPath));
  const index = KnowledgeIndex.open(indexPath);
  // One import at a time; a request for another while one runs is served by one more after it.
  let running: Promise<void> | undefined;
  let again = false;
  const importOnce = async (): Promise<void> => {
    try {
      log(describe(await importKnowledgeBase(indexPath, kbPath), kbPath));
    } catch (error) {
      log(`error ${String(error)}`);
    }
  };
  const reload = (): Promise<void> => {
    if (running !== undefined) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await importOnce();
      } while (again);
      running = undefined;
    })();
    return running;
  };
  return { answerer: new KnowledgeBaseAnswerer(index), reload, close: () => index.close() };
}
