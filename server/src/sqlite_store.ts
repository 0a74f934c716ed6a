import Database from 'better-sqlite3';

import {
  type AnswerCount,
  type HourCount,
  type Period,
  periodBounds,
  type RecommendationCount,
  topCount,
  type Usage,
  usageOf,
} from './admin/usage_report';
import {
  type AnswerClicks,
  type Recommendation,
  type RecommendationClicks,
  type RowCounts,
  SchemaTooNewError,
  type Store,
  type StoreObservers,
} from './store';
import { TurnBatch } from './turn_batch';

// Each entry moves the schema one version up; PRAGMA user_version records how many have run.
// Append only: never edit an entry that has shipped.
export const sqliteMigrations: readonly string[] = [
  `CREATE TABLE answers (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     content TEXT NOT NULL,
     created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE TABLE recommendations (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     rec_word TEXT NOT NULL,
     position INTEGER NOT NULL
   );
   CREATE TABLE rec_clicks (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     recommendation_id INTEGER NOT NULL REFERENCES recommendations (id),
     word TEXT NOT NULL,
     created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE TABLE url_clicks (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     answer_id INTEGER NOT NULL REFERENCES answers (id),
     created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );`,
  `CREATE INDEX rec_clicks_by_recommendation ON rec_clicks (recommendation_id);
   CREATE INDEX url_clicks_by_answer ON url_clicks (answer_id);`,
  // A tap report's word is kept only when it is the recommendation's own text (else NULL), so a
  // client cannot store text of its choosing; earlier rows are held to the same rule.
  `CREATE TABLE rec_clicks_checked (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     recommendation_id INTEGER NOT NULL REFERENCES recommendations (id),
     word TEXT,
     created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   INSERT INTO rec_clicks_checked (id, recommendation_id, word, created)
     SELECT c.id, c.recommendation_id, CASE WHEN c.word = r.rec_word THEN c.word END, c.created
       FROM rec_clicks c LEFT JOIN recommendations r ON r.id = c.recommendation_id;
   DROP TABLE rec_clicks;
   ALTER TABLE rec_clicks_checked RENAME TO rec_clicks;
   CREATE INDEX rec_clicks_by_recommendation ON rec_clicks (recommendation_id);`,
  // The operator's page counts by period.
  `CREATE INDEX answers_by_created ON answers (created);
   CREATE INDEX rec_clicks_by_created ON rec_clicks (created);
   CREATE INDEX url_clicks_by_created ON url_clicks (created);`,
];

export type SqliteStoreOptions = StoreObservers & {
  /** Refuse to create the file (for read-mostly tools). */
  mustExist?: boolean;
};

type PendingAnswer = { id: number; content: string; created: string };

// The operator's page reads over a read-only connection of its own: in WAL mode it never waits
// for the service's writes, nor they for it.
class UsageQueries {
  readonly hours: Database.Statement<[string, string], HourCount>;
  readonly recommendations: Database.Statement<[string, string, number], RecommendationCount>;
  readonly answers: Database.Statement<[string, string, number], AnswerCount>;

  constructor(readonly db: Database.Database) {
    this.hours = db.prepare(
      `SELECT substr(created, 1, 13) AS hour, COUNT(*) AS questions FROM answers
        WHERE created >= ? AND created < ? GROUP BY hour`,
    );
    this.recommendations = db.prepare(
      `SELECT r.id, r.rec_word AS word, COUNT(*) AS clicks
         FROM rec_clicks c JOIN recommendations r ON r.id = c.recommendation_id
        WHERE c.created >= ? AND c.created < ?
        GROUP BY r.id ORDER BY clicks DESC, r.id LIMIT ?`,
    );
    this.answers = db.prepare(
      `SELECT a.id, a.content, COUNT(*) AS clicks
         FROM url_clicks c JOIN answers a ON a.id = c.answer_id
        WHERE c.created >= ? AND c.created < ?
        GROUP BY a.id ORDER BY clicks DESC, a.id LIMIT ?`,
    );
  }
}

/**
 * The service's SQLite file, for one instance. Answer ids are handed out at once from the
 * table's sequence and the reply does not wait for the write: all answers of one event-loop
 * turn go in one transaction right after the turn.
 */
export class SqliteStore implements Store {
  // Prepared once: preparing costs more than running these small statements.
  private readonly insertAnswer: Database.Statement<[number, string, string]>;
  private readonly insertUrlClick: Database.Statement<[number]>;
  private readonly insertRecClick: Database.Statement<[string, number]>;
  private readonly selectRecommendations: Database.Statement<[], Recommendation>;
  private readonly answers: TurnBatch<PendingAnswer>;
  private nextAnswerId: number;
  private usageQueries: UsageQueries | undefined;

  private constructor(
    private readonly db: Database.Database,
    private readonly path: string,
    private readonly observers: StoreObservers,
  ) {
    this.insertAnswer = db.prepare('INSERT INTO answers (id, content, created) VALUES (?, ?, ?)');
    this.insertUrlClick = db.prepare(
      'INSERT INTO url_clicks (answer_id) SELECT id FROM answers WHERE id = ?',
    );
    this.insertRecClick = db.prepare(
      `INSERT INTO rec_clicks (recommendation_id, word)
       SELECT id, CASE WHEN rec_word = ? THEN rec_word END FROM recommendations WHERE id = ?`,
    );
    this.selectRecommendations = db.prepare(
      'SELECT id, rec_word, position FROM recommendations ORDER BY position, id',
    );
    // AUTOINCREMENT's sequence never goes back, even past deleted rows; this process is the
    // only writer, so counting on from it in memory stays in step.
    const sequence = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'answers'").get() as
      { seq: number } | undefined;
    this.nextAnswerId = (sequence?.seq ?? 0) + 1;
    const insertAll = db.transaction((answers: readonly PendingAnswer[]) => {
      for (const { id, content, created } of answers) this.insertAnswer.run(id, content, created);
    });
    this.answers = new TurnBatch((answers) => {
      try {
        this.timed(() => insertAll(answers));
      } catch (error) {
        this.observers.onWriteError?.(error);
      }
    });
  }

  /** Opens (or creates) the database at `path` and brings its schema up to date. */
  static open(path: string, options: SqliteStoreOptions = {}): SqliteStore {
    const db = new Database(path, { fileMustExist: options.mustExist === true });
    try {
      db.pragma('journal_mode = WAL');
      // With WAL, NORMAL keeps the file consistent; only the last commits may be lost on power loss.
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      migrate(db, path);
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqliteStore(db, path, options);
  }

  private timed<T>(write: () => T): T {
    const started = performance.now();
    const result = write();
    this.observers.onWriteTimed?.((performance.now() - started) / 1000);
    return result;
  }

  async addAnswer(content: string): Promise<number> {
    const id = this.nextAnswerId;
    this.nextAnswerId += 1;
    this.answers.add({ id, content, created: new Date().toISOString() });
    return id;
  }

  async recordUrlClick(answerId: number): Promise<boolean> {
    // An answer handed out but not written yet: write it first, so that its tap counts.
    const pending = this.answers.peek();
    if (pending.length > 0 && answerId >= pending[0].id) this.answers.flush();
    return this.timed(() => this.insertUrlClick.run(answerId).changes === 1);
  }

  async recordRecClick(recommendationId: number, word: string): Promise<boolean> {
    return this.timed(() => this.insertRecClick.run(word, recommendationId).changes === 1);
  }

  async recommendations(): Promise<Recommendation[]> {
    return this.selectRecommendations.all();
  }

  async seedRecommendations(words: readonly string[]): Promise<void> {
    const insert = this.db.prepare(
      'INSERT INTO recommendations (rec_word, position) VALUES (?, ?)',
    );
    this.db.transaction(() => {
      const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM recommendations').get() as {
        count: number;
      };
      if (count === 0) words.forEach((word, position) => insert.run(word, position));
    })();
  }

  async recommendationClicks(): Promise<RecommendationClicks[]> {
    return this.db
      .prepare(
        `SELECT r.id, r.rec_word, COUNT(c.id) AS clicks
           FROM recommendations r LEFT JOIN rec_clicks c ON c.recommendation_id = r.id
          GROUP BY r.id ORDER BY r.position, r.id`,
      )
      .all() as RecommendationClicks[];
  }

  async answerClicks(): Promise<AnswerClicks[]> {
    return this.db
      .prepare(
        `SELECT a.id, a.content, COUNT(*) AS clicks
           FROM url_clicks c JOIN answers a ON a.id = c.answer_id
          GROUP BY a.id ORDER BY clicks DESC, a.id`,
      )
      .all() as AnswerClicks[];
  }

  async usage(period: Period): Promise<Usage> {
    this.usageQueries ??= new UsageQueries(
      new Database(this.path, { readonly: true, fileMustExist: true }),
    );
    const { hours, recommendations, answers } = this.usageQueries;
    const { start, end } = periodBounds(period);
    return usageOf(
      period,
      hours.all(start, end),
      recommendations.all(start, end, topCount),
      answers.all(start, end, topCount),
    );
  }

  async counts(): Promise<RowCounts> {
    return this.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM answers) AS answers,
                (SELECT COUNT(*) FROM rec_clicks) AS recClicks,
                (SELECT COUNT(*) FROM url_clicks) AS urlClicks`,
      )
      .get() as RowCounts;
  }

  // The file is this process's own: it serves whenever the process does.
  async checkReady(): Promise<void> {}

  poolUse(): undefined {
    return undefined;
  }

  async close(): Promise<void> {
    this.answers.flush();
    this.usageQueries?.db.close();
    this.db.close();
  }
}

function migrate(db: Database.Database, path: string): void {
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found > sqliteMigrations.length) {
    throw new SchemaTooNewError(path, found, sqliteMigrations.length);
  }
  for (let version = found; version < sqliteMigrations.length; version += 1) {
    db.transaction(() => {
      db.exec(sqliteMigrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
