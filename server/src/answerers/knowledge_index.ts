import Database from 'better-sqlite3';

// The index is derived from the knowledge-base file and rebuilt whenever this number changes.
export const indexFormat = 1;

// Terms are stored separated by spaces. FTS5's "ascii" tokenizer keeps every non-ASCII character
// inside a token; listing all ASCII punctuation as token characters leaves whitespace as the only
// separator, so each stored word (e.g. "www.qelvari.com") comes back out as one token.
const asciiPunctuation = '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~';
const tokenizer = `ascii tokenchars '${asciiPunctuation.replaceAll("'", "''")}'`;

const tables = ['term_entries', 'entry_vocabulary', 'entry_terms', 'entries', 'source'] as const;

const schema = `
  CREATE TABLE entries (id INTEGER PRIMARY KEY, question TEXT NOT NULL, answer TEXT NOT NULL);
  CREATE VIRTUAL TABLE entry_terms USING fts5(
    terms, content = '', tokenize = "${tokenizer.replaceAll('"', '""')}"
  );
  CREATE VIRTUAL TABLE entry_vocabulary USING fts5vocab(entry_terms, 'row');
  -- How many entries hold each term, copied from entry_vocabulary after each import: a lookup
  -- here costs a tenth of one there.
  CREATE TABLE term_entries (term TEXT PRIMARY KEY, entries INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE source (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    hash TEXT NOT NULL,
    entries INTEGER NOT NULL,
    imported TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );`;

/** FTS5's bm25() term-frequency saturation; fixed inside SQLite. */
export const bm25K1 = 1.2;

/** The inverse document frequency exactly as FTS5's bm25() weighs a term. */
export function bm25Idf(entries: number, documentFrequency: number): number {
  const idf = Math.log((entries - documentFrequency + 0.5) / (documentFrequency + 0.5));
  return idf <= 0 ? 1e-6 : idf;
}

function quoted(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** Which entries a search finds: those holding any of `terms`, or only those holding every one. */
export type Finding = { terms: readonly string[]; every: boolean };

/**
 * The FTS5 query that finds the entries `finding` asks for and scores them by its words and
 * `scored` together, without reading the entries that hold only `scored` words. Written as
 * "(F NOT S) OR (F AND S)": FTS5 counts a word only in the branch that matched, so each word
 * counts once and bm25() gives every entry found the score the query "F OR S" would.
 */
export function rankingQuery(finding: Finding, scored: readonly string[]): string {
  const finder = `(${finding.terms.map(quoted).join(finding.every ? ' AND ' : ' OR ')})`;
  if (scored.length === 0) return finder;
  const others = `(${scored.map(quoted).join(' OR ')})`;
  return `(${finder} NOT ${others}) OR (${finder} AND ${others})`;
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
export type RankedEntry = IndexedEntry & { score: number };

export class MissingIndexError extends Error {
  constructor(readonly path: string) {
    super(`${path}: no knowledge-base index yet; import the knowledge base first`);
    this.name = 'MissingIndexError';
  }
}

/**
 * A read-only view of the index. It sees each import as soon as the importer commits, whichever
 * process that is, and never waits for one.
 */
export class KnowledgeIndex {
  private readonly selectEntryCount: Database.Statement<[], { entries: number }>;
  private readonly selectDocumentFrequency: Database.Statement<[string], { entries: number }>;
  private readonly selectBest: Database.Statement<[string], RankedEntry>;
  private readonly selectDataVersion: Database.Statement<[], number>;

  private constructor(private readonly db: Database.Database) {
    this.selectEntryCount = db.prepare('SELECT entries FROM source');
    this.selectDataVersion = db.prepare('PRAGMA data_version').pluck() as Database.Statement<
      [],
      number
    >;
    this.selectDocumentFrequency = db.prepare('SELECT entries FROM term_entries WHERE term = ?');
    // bm25() is lower for better matches; the score is turned positive. Sorting by bm25() itself
    // keeps only the best row, where ORDER BY rank sorts every match first.
    this.selectBest = db.prepare(
      `SELECT e.question, e.answer, -best.score AS score
         FROM (SELECT rowid, bm25(entry_terms) AS score FROM entry_terms
                WHERE entry_terms MATCH ? ORDER BY score LIMIT 1) best
         JOIN entries e ON e.id = best.rowid`,
    );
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
    return new KnowledgeIndex(db);
  }

  /** Changes whenever an import (of any connection or process) has committed since the last call. */
  version(): number {
    return this.selectDataVersion.get() ?? 0;
  }

  entryCount(): number {
    return this.selectEntryCount.get()?.entries ?? 0;
  }

  /** How many entries hold `term`. */
  documentFrequency(term: string): number {
    return this.selectDocumentFrequency.get(term)?.entries ?? 0;
  }

  /** The entry that ranks best under bm25() for an FTS5 query, with its score. */
  best(query: string): RankedEntry | undefined {
    return this.selectBest.get(query);
  }

  close(): void {
    this.db.close();
  }
}
