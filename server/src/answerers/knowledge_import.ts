import { setImmediate as nextTurn } from 'node:timers/promises';

import type Database from 'better-sqlite3';

import {
  type KnowledgeBaseSource,
  parseKnowledgeBase,
  readKnowledgeBaseSource,
} from './knowledge_base_file';
import { indexedHash, openIndexForWriting } from './knowledge_index';
import { entryTerms } from './search_terms';

export type ImportOutcome = {
  /** "unchanged" when the index already holds this very file. */
  status: 'imported' | 'unchanged';
  entries: number;
  milliseconds: number;
};

export class ImportBusyError extends Error {
  constructor(readonly indexPath: string) {
    super(`${indexPath}: another import of the knowledge base is running`);
    this.name = 'ImportBusyError';
  }
}

// Entries written between two looks at the event loop: a few milliseconds of work.
const entriesPerStep = 250;

// One import, cut into steps: the caller decides whether to let other work run between them.
function* importSteps(
  db: Database.Database,
  source: KnowledgeBaseSource,
  outcome: { entries: number },
): Generator<void, void, void> {
  const entries = parseKnowledgeBase(source);
  const insertEntry = db.prepare('INSERT INTO entries (id, question, answer) VALUES (?, ?, ?)');
  const insertTerms = db.prepare('INSERT INTO entry_terms (rowid, terms) VALUES (?, ?)');
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') throw new ImportBusyError(db.name);
    throw error;
  }
  try {
    db.exec(
      `DELETE FROM entries; DELETE FROM term_entries;
       INSERT INTO entry_terms (entry_terms) VALUES ('delete-all');`,
    );
    for (let start = 0; start < entries.length; start += entriesPerStep) {
      entries.slice(start, start + entriesPerStep).forEach((entry, offset) => {
        const id = start + offset + 1;
        insertEntry.run(id, entry.question, entry.answer);
        insertTerms.run(id, entryTerms(entry).join(' '));
      });
      yield;
    }
    db.exec('INSERT INTO term_entries SELECT term, doc FROM entry_vocabulary');
    db.prepare('INSERT OR REPLACE INTO source (id, hash, entries) VALUES (1, ?, ?)').run(
      source.hash,
      entries.length,
    );
    db.exec('COMMIT');
    outcome.entries = entries.length;
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

function begin(indexPath: string, source: KnowledgeBaseSource, started: number) {
  const db = openIndexForWriting(indexPath);
  const finish = (status: ImportOutcome['status'], entries: number): ImportOutcome => ({
    status,
    entries,
    milliseconds: performance.now() - started,
  });
  return { db, finish, unchanged: indexedHash(db) === source.hash };
}

function entryCountOf(db: Database.Database): number {
  return (db.prepare('SELECT entries FROM source').get() as { entries: number }).entries;
}

/**
 * Brings the index at `indexPath` up to date with the knowledge-base file, in one transaction,
 * letting the event loop run every few milliseconds; readers keep the old entries until it
 * commits. Does nothing when the file's content hash is the one already indexed.
 */
export async function importKnowledgeBase(
  indexPath: string,
  kbPath?: string,
): Promise<ImportOutcome> {
  const started = performance.now();
  return importKnowledgeBaseSource(indexPath, readKnowledgeBaseSource(kbPath), started);
}

/** `importKnowledgeBase` for a knowledge base read elsewhere (the one PostgreSQL holds). */
export async function importKnowledgeBaseSource(
  indexPath: string,
  source: KnowledgeBaseSource,
  started = performance.now(),
): Promise<ImportOutcome> {
  const { db, finish, unchanged } = begin(indexPath, source, started);
  try {
    if (unchanged) return finish('unchanged', entryCountOf(db));
    const outcome = { entries: 0 };
    const steps = importSteps(db, source, outcome);
    while (!steps.next().done) await nextTurn();
    return finish('imported', outcome.entries);
  } finally {
    db.close();
  }
}

/** The same import in one go, for tools and tests that have nothing else to do meanwhile. */
export function importKnowledgeBaseNow(indexPath: string, kbPath?: string): ImportOutcome {
  const started = performance.now();
  const source = readKnowledgeBaseSource(kbPath);
  const { db, finish, unchanged } = begin(indexPath, source, started);
  try {
    if (unchanged) return finish('unchanged', entryCountOf(db));
    const outcome = { entries: 0 };
    const steps = importSteps(db, source, outcome);
    while (!steps.next().done) continue;
    return finish('imported', outcome.entries);
  } finally {
    db.close();
  }
}
