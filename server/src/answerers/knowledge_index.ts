import Database from 'better-sqlite3';

import { type PostingList, TermPostings } from './term_postings';

// The index is derived from the knowledge-base file and rebuilt whenever this number changes.
export const indexFormat = 3;

const tables = ['postings', 'entries', 'source', 'term_entries', 'entry_vocabulary', 'entry_terms'];

// Each term's posting list is one blob: the ids of the entries that hold it, ascending, each
// shifted left by two with the best field that holds the term (EntryField) in the low bits.
// Reading one row gives a whole list, so a question costs one lookup per term.
const schema = `
  CREATE TABLE entries (id INTEGER PRIMARY KEY, question TEXT NOT NULL, answer TEXT NOT NULL);
  CREATE TABLE postings (
    term TEXT PRIMARY KEY,
    entries INTEGER NOT NULL,
    -- Of those, the entries that hold it in their question or keywords.
    topic_entries INTEGER NOT NULL,
    list BLOB NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE source (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    hash TEXT NOT NULL,
    entries INTEGER NOT NULL,
    -- Float32 per entry id (0 unused): the weight of its question's words.
    question_weights BLOB NOT NULL,
    -- Int32 per entry id: the first id with the same answer text.
    answer_groups BLOB NOT NULL,
    imported TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );`;

/** How much finding a term says about an entry: its inverse document frequency, never negative. */
export function termWeight(entries: number, documentFrequency: number): number {
  return Math.log(1 + (entries - documentFrequency + 0.5) / (documentFrequency + 0.5));
}

/** Where the index of the knowledge base lives: beside the service's database. */
export function indexPathFor(dbPath: string): string {
  return dbPath.replace(/(\.db)?$/, '.kb.db');
}

/** Opens an index file for writing, creating or rebuilding its tables when the format differs. */
export function openIndexForWriting(path: string): Database.Database {
  // An import that finds another one running fails at once instead of stalling its caller.
  const db = new Database(path, { timeout: 0 });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    if (db.pragma('user_version', { simple: true }) !== indexFormat) {
      db.transaction(() => {
        for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
        db.exec(schema);
        db.pragma(`user_version = ${indexFormat}`);
      })();
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The hash of the file the index was last built from, if any. */
export function indexedHash(db: Database.Database): string | undefined {
  const row = db.prepare('SELECT hash FROM source').get() as { hash: string } | undefined;
  return row?.hash;
}

export type IndexedEntry = { question: string; answer: string };

export class MissingIndexError extends Error {
  constructor(readonly path: string) {
    super(`${path}: no knowledge-base index yet; import the knowledge base first`);
    this.name = 'MissingIndexError';
  }
}

function asPostingList(bytes: Buffer): PostingList {
  // A view needs 4-byte alignment; a small blob may come in a pooled buffer at any offset.
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : Buffer.from(bytes);
  return new Int32Array(aligned.buffer, aligned.byteOffset, aligned.length / 4);
}

const mappedIndexBytes = 1 << 30;

// Looked-up terms (found or not) are kept at hand until the next import, within these bounds:
// the same words come in question after question, and a lookup in SQLite costs more than the
// rest of scoring a term.
const cachedTerms = 200_000;
const cachedPostings = 16_000_000;

type Snapshot = {
  version: number;
  entries: number;
  questionWeights: Float32Array;
  answerGroups: Int32Array;
  lists: Map<string, TermPostings | null>;
  cachedPostings: number;
};

/**
 * A read-only view of the index. It sees each import as soon as the importer commits, whichever
 * process that is, and never waits for one.
 */
export class KnowledgeIndex {
  private readonly selectSource: Database.Statement<
    [],
    { entries: number; question_weights: Buffer; answer_groups: Buffer }
  >;
  private readonly selectDocumentFrequency: Database.Statement<[string], number>;
  private readonly selectPostings: Database.Statement<
    [string],
    { list: Buffer; topic_entries: number }
  >;
  private readonly selectEntry: Database.Statement<[number], IndexedEntry>;
  private readonly selectDataVersion: Database.Statement<[], number>;
  private readonly inReadTransaction: (work: () => unknown) => unknown;
  private snapshot: Snapshot | undefined;
  private lookedThisTurn = false;

  private constructor(private readonly db: Database.Database) {
    this.selectSource = db.prepare('SELECT entries, question_weights, answer_groups FROM source');
    this.selectDataVersion = db.prepare('PRAGMA data_version').pluck() as Database.Statement<
      [],
      number
    >;
    this.selectDocumentFrequency = db
      .prepare('SELECT entries FROM postings WHERE term = ?')
      .pluck() as Database.Statement<[string], number>;
    this.selectPostings = db.prepare('SELECT list, topic_entries FROM postings WHERE term = ?');
    this.selectEntry = db.prepare('SELECT question, answer FROM entries WHERE id = ?');
    this.inReadTransaction = db.transaction((work: () => unknown) => work());
  }

  static open(path: string): KnowledgeIndex {
    let db: Database.Database;
    try {
      db = new Database(path, { readonly: true, fileMustExist: true });
    } catch {
      throw new MissingIndexError(path);
    }
    if (db.pragma('user_version', { simple: true }) !== indexFormat) {
      db.close();
      throw new MissingIndexError(path);
    }
    // Pages read in place from the operating system's file cache, not copied into SQLite's own
    // for each lookup: a posting list or entry a question reads comes ~1.5 µs sooner. Address
    // space only; the index is written by SQLite alone (an import), which keeps the map current.
    db.pragma(`mmap_size = ${mappedIndexBytes}`);
    return new KnowledgeIndex(db);
  }

  /**
   * Runs `work` (a question's reads) in one read transaction: SQLite then takes its locks once,
   * not once for each of the few statements, which cost more than the reads themselves; and
   * the entries read are those of one import. Inside another call it runs in that one's.
   */
  reading<T>(work: () => T): T {
    return this.db.inTransaction ? work() : (this.inReadTransaction(work) as T);
  }

  /**
   * Changes whenever an import (of any connection or process) has committed since the last call;
   * the posting lists and weights come from what the last call saw, so a question calls this first.
   */
  version(): number {
    return this.current().version;
  }

  /** How many entries the last committed import wrote (a fresh look, as `version`). */
  entryCount(): number {
    return this.current().entries;
  }

  /** How many entries hold `term`. */
  documentFrequency(term: string): number {
    return this.selectDocumentFrequency.get(term) ?? 0;
  }

  /** The entries that hold `term`, or undefined when none does. */
  postings(term: string): TermPostings | undefined {
    const snapshot = this.seen();
    const { lists } = snapshot;
    const cached = lists.get(term);
    if (cached !== undefined) return cached ?? undefined;
    const row = this.selectPostings.get(term);
    const postings =
      row === undefined
        ? undefined
        : new TermPostings(asPostingList(row.list), row.topic_entries, snapshot.entries);
    if (lists.size >= cachedTerms || snapshot.cachedPostings >= cachedPostings) {
      lists.clear();
      snapshot.cachedPostings = 0;
    }
    lists.set(term, postings ?? null);
    snapshot.cachedPostings += postings?.size ?? 0;
    return postings;
  }

  /** The weight of the words of entry `id`'s question (see `termWeight`). */
  questionWeight(id: number): number {
    return this.seen().questionWeights[id] ?? 0;
  }

  /** The first entry id with the same answer text as entry `id`. */
  answerGroup(id: number): number {
    return this.seen().answerGroups[id] ?? id;
  }

  entry(id: number): IndexedEntry | undefined {
    return this.selectEntry.get(id);
  }

  close(): void {
    this.db.close();
  }

  private seen(): Snapshot {
    return this.snapshot ?? this.current();
  }

  // What the last committed import left, read again once another one has committed. Looked at
  // once per synchronous run of work: a question sees one import throughout.
  private current(): Snapshot {
    if (this.snapshot !== undefined && this.lookedThisTurn) return this.snapshot;
    this.lookedThisTurn = true;
    queueMicrotask(() => (this.lookedThisTurn = false));
    const version = this.selectDataVersion.get() ?? 0;
    if (this.snapshot?.version !== version) {
      const source = this.selectSource.get();
      this.snapshot = {
        version,
        entries: source?.entries ?? 0,
        questionWeights:
          source === undefined
            ? new Float32Array(0)
            : new Float32Array(Uint8Array.from(source.question_weights).buffer),
        answerGroups:
          source === undefined
            ? new Int32Array(0)
            : new Int32Array(Uint8Array.from(source.answer_groups).buffer),
        lists: new Map(),
        cachedPostings: 0,
      };
    }
    return this.snapshot;
  }
}
