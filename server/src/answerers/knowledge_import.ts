import { setImmediate as nextTurn } from 'node:timers/promises';

import type Database from 'better-sqlite3';

import {
  type KnowledgeBaseSource,
  type KnowledgeEntry,
  parseKnowledgeBase,
  readKnowledgeBaseSource,
} from './knowledge_base_file';
import { indexedHash, openIndexForWriting, termWeight } from './knowledge_index';
import { EntryField, entryTerms, searchTerms } from './search_terms';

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

// Entries (or posting lists) written between two looks at the event loop: a few milliseconds.
const entriesPerStep = 250;
const listsPerStep = 2000;

/**
 * Writes `entries` as the whole index, inside the caller's transaction, in steps: the caller
 * decides whether to let other work run between them. Each term's posting list is gathered in
 * memory first, then written as one row.
 */
export function* indexEntriesSteps(
  db: Database.Database,
  entries: readonly KnowledgeEntry[],
): Generator<void, void, void> {
  const insertEntry = db.prepare('INSERT INTO entries (id, question, answer) VALUES (?, ?, ?)');
  const insertList = db.prepare(
    'INSERT INTO postings (term, entries, topic_entries, list) VALUES (?, ?, ?, ?)',
  );
  db.exec('DELETE FROM entries; DELETE FROM postings;');
  const lists = new Map<string, number[]>();
  const questionTerms: string[][] = [];
  for (let start = 0; start < entries.length; start += entriesPerStep) {
    entries.slice(start, start + entriesPerStep).forEach((entry, offset) => {
      const id = start + offset + 1;
      insertEntry.run(id, entry.question, entry.answer);
      for (const [term, field] of entryTerms(entry)) {
        let list = lists.get(term);
        if (list === undefined) lists.set(term, (list = []));
        list.push((id << 2) | field);
      }
      questionTerms[id] = [...new Set(searchTerms(entry.question))];
    });
    yield;
  }
  const topicEntries = new Map<string, number>();
  for (const [term, list] of lists) {
    topicEntries.set(term, list.filter((posting) => (posting & 3) >= EntryField.keywords).length);
  }
  const questionWeights = new Float32Array(entries.length + 1);
  questionTerms.forEach((terms, id) => {
    questionWeights[id] = terms.reduce(
      (sum, term) => sum + termWeight(entries.length, topicEntries.get(term) ?? 0),
      0,
    );
  });
  let written = 0;
  for (const [term, list] of lists) {
    const listBytes = Buffer.from(Int32Array.from(list).buffer);
    insertList.run(term, list.length, topicEntries.get(term), listBytes);
    written += 1;
    if (written % listsPerStep === 0) yield;
  }
  const firstWithAnswer = new Map<string, number>();
  const answerGroups = Int32Array.from({ length: entries.length + 1 }, (_unused, id) => {
    if (id === 0) return 0;
    const answer = entries[id - 1].answer;
    if (!firstWithAnswer.has(answer)) firstWithAnswer.set(answer, id);
    return firstWithAnswer.get(answer)!;
  });
  db.prepare('UPDATE source SET question_weights = ?, answer_groups = ? WHERE id = 1').run(
    Buffer.from(questionWeights.buffer),
    Buffer.from(answerGroups.buffer),
  );
}

// One import of a file, cut into steps.
function* importSteps(
  db: Database.Database,
  source: KnowledgeBaseSource,
  outcome: { entries: number },
): Generator<void, void, void> {
  const entries = parseKnowledgeBase(source);
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') throw new ImportBusyError(db.name);
    throw error;
  }
  try {
    db.prepare(
      `INSERT OR REPLACE INTO source (id, hash, entries, question_weights, answer_groups)
       VALUES (1, ?, ?, x'', x'')`,
    ).run(source.hash, entries.length);
    yield* indexEntriesSteps(db, entries);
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
