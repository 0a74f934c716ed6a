import Database from 'better-sqlite3';

// Each entry moves the schema one version up; PRAGMA user_version records how many have run.
// Append only: never edit an entry that has shipped.
export const migrations: readonly string[] = [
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

/** The schema version this code writes and reads. */
export const schemaVersion = migrations.length;

export class SchemaTooNewError extends Error {
  constructor(
    readonly path: string,
    readonly found: number,
  ) {
    super(`${path} has schema version ${found}; this service knows up to ${schemaVersion}`);
    this.name = 'SchemaTooNewError';
  }
}

export type Recommendation = { id: number; rec_word: string; position: number };
export type RecommendationClicks = { id: number; rec_word: string; clicks: number };
export type AnswerClicks = { id: number; content: string; clicks: number };

export type StoreOptions = {
  /** Refuse to create the file (for read-mostly tools). */
  mustExist?: boolean;
  /** Told when a group of answers could not be written (they are then lost). */
  onWriteError?: (error: unknown) => void;
};

type PendingAnswer = { id: number; content: string; created: string };

/**
 * The service's SQLite database: answers, recommendations and the two kinds of tap report.
 * Answers are written in groups: all those of one event-loop turn in one transaction, right after
 * the turn; their ids are handed out at once from the table's sequence.
 */
export class Store {
  // Prepared once: preparing costs more than running these small statements.
  private readonly insertAnswer: Database.Statement<[number, string, string]>;
  private readonly insertUrlClick: Database.Statement<[number]>;
  private readonly insertRecClick: Database.Statement<[string, number]>;
  private readonly selectRecommendations: Database.Statement<[], Recommendation>;

  private pending: PendingAnswer[] = [];
  private nextAnswerId: number;
  private readonly writePending: () => void;

  private constructor(
    private readonly db: Database.Database,
    private readonly onWriteError: (error: unknown) => void,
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
    this.writePending = () => {
      const answers = this.pending;
      if (answers.length === 0) return;
      this.pending = [];
      try {
        insertAll(answers);
      } catch (error) {
        this.onWriteError(error);
      }
    };
  }

  /** Opens (or creates) the database at `path` and brings its schema up to date. */
  static open(path: string, options: StoreOptions = {}): Store {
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
    return new Store(db, options.onWriteError ?? (() => {}));
  }

  /** Hands out the answer's id at once; the answer is written just after this event-loop turn. */
  addAnswer(content: string): number {
    if (this.pending.length === 0) setImmediate(this.writePending);
    const id = this.nextAnswerId;
    this.nextAnswerId += 1;
    this.pending.push({ id, content, created: new Date().toISOString() });
    return id;
  }

  /** Stores a link tap in an answer; false when no such answer exists. */
  recordUrlClick(answerId: number): boolean {
    // An answer handed out but not written yet: write it first, so that its tap counts.
    if (this.pending.length > 0 && answerId >= this.pending[0].id) this.writePending();
    return this.insertUrlClick.run(answerId).changes === 1;
  }

  /**
   * Stores a tap on a recommendation, with `word` only when it is the recommendation's own text;
   * false when no such recommendation exists.
   */
  recordRecClick(recommendationId: number, word: string): boolean {
    return this.insertRecClick.run(word, recommendationId).changes === 1;
  }

  recommendations(): Recommendation[] {
    return this.selectRecommendations.all();
  }

  /** Fills the recommendations from `words` when there are none yet; later edits in the table stay. */
  seedRecommendations(words: readonly string[]): void {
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

  /** Every recommendation with its number of taps, in list order. */
  recommendationClicks(): RecommendationClicks[] {
    return this.db
      .prepare(
        `SELECT r.id, r.rec_word, COUNT(c.id) AS clicks
           FROM recommendations r LEFT JOIN rec_clicks c ON c.recommendation_id = r.id
          GROUP BY r.id ORDER BY r.position, r.id`,
      )
      .all() as RecommendationClicks[];
  }

  /** The answers whose links were tapped, most tapped first. */
  answerClicks(): AnswerClicks[] {
    return this.db
      .prepare(
        `SELECT a.id, a.content, COUNT(*) AS clicks
           FROM url_clicks c JOIN answers a ON a.id = c.answer_id
          GROUP BY a.id ORDER BY clicks DESC, a.id`,
      )
      .all() as AnswerClicks[];
  }

  /** Row counts, for checks that nothing was stored. */
  counts(): { answers: number; recClicks: number; urlClicks: number } {
    return this.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM answers) AS answers,
                (SELECT COUNT(*) FROM rec_clicks) AS recClicks,
                (SELECT COUNT(*) FROM url_clicks) AS urlClicks`,
      )
      .get() as { answers: number; recClicks: number; urlClicks: number };
  }

  /** Writes the answers not written yet, then closes the file. */
  close(): void {
    this.writePending();
    this.db.close();
  }
}

function migrate(db: Database.Database, path: string): void {
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found > schemaVersion) throw new SchemaTooNewError(path, found);
  for (let version = found; version < schemaVersion; version += 1) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
