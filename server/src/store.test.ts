/*
 * Runs one suite of cases against each kind of store, then further cases that concern one kind
 * alone. A kind makes a fresh database for a case, which then works through a running service or
 * straight on the store and checks the outcome with raw SQL or a reopened store. The PostgreSQL
 * kind takes part only when its server programs are reported as installed. Its single server is
 * started before the cases, shared by them and stopped at the end, so a case that stops it must
 * also bring it back.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { AppOptions } from './app';
import { StoreUnavailableError } from './errors';
import { postgresMigrations } from './postgres/postgres_migrations';
import { PostgresStore } from './postgres/postgres_store';
import { PrivatePostgres } from './private_servers/private_postgres';
import { serversInstalled } from './private_servers/servers_for_tests';
import { sqliteMigrations, SqliteStore } from './sqlite_store';
import { SchemaTooNewError, type Store } from './store';
import { formatStats } from './stats_report';
import {
  defaultOptions,
  makeTempDir,
  postForm,
  type RunningService,
  startService,
} from './test_service';

const temp = makeTempDir();

/** One store of a kind, fresh for one case, and raw access to its database for fixtures. */
type StoreUnderTest = {
  /** What a service needs to run on it. */
  options: Pick<AppOptions, 'dbPath' | 'databaseUrl'>;
  /** What `npm run stats` needs to read it. */
  env: Record<string, string>;
  open(): Promise<Store>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  execute(sql: string): Promise<void>;
  /** Builds the schema of the first `version` migrations, as an older service left it. */
  migrateTo(version: number): Promise<void>;
};

/**
 * What the shared suite is repeated over. The schema version is the number of that kind's
 * migrations, from which the newer-schema case derives a version one too high.
 */
type StoreKind = {
  name: string;
  schemaVersion: number;
  fresh(name: string): Promise<StoreUnderTest>;
};

const sqlite: StoreKind = {
  name: 'SQLite',
  schemaVersion: sqliteMigrations.length,
  async fresh(name) {
    const dbPath = join(temp.dir, `${name}.db`);
    // Opens a connection for each call and closes it even when the work throws, so a fixture holds
    // no handle on the file between calls. The work has to be synchronous: a promise returned from
    // it would outlive the connection.
    const withDb = <T>(work: (db: Database.Database) => T): T => {
      const db = new Database(dbPath);
      try {
        return work(db);
      } finally {
        db.close();
      }
    };
    return {
      options: { dbPath },
      env: { QELVARI_DB: dbPath },
      open: async () => SqliteStore.open(dbPath),
      rows: async (sql) => withDb((db) => db.prepare(sql).all() as Record<string, unknown>[]),
      execute: async (sql) => withDb((db) => void db.exec(sql)),
      migrateTo: async (version) =>
        withDb((db) => {
          sqliteMigrations.slice(0, version).forEach((migration) => db.exec(migration));
          // The store reads this number to decide where to resume, so it must match the entries
          // just run. With 1 recorded, the next open starts at index 1, the second entry.
          db.pragma(`user_version = ${version}`);
        }),
    };
  },
};

let postgres: PrivatePostgres | undefined;

const postgresKind: StoreKind = {
  name: 'PostgreSQL',
  schemaVersion: postgresMigrations.length,
  async fresh(name) {
    // The cast relies on beforeAll having started the server, which it does whenever this kind is
    // among the kinds that run.
    const server = postgres as PrivatePostgres;
    const databaseUrl = await server.createDatabase(name);
    const query = (sql: string) => server.query(sql, name);
    return {
      options: { dbPath: join(temp.dir, `${name}-unused.db`), databaseUrl },
      env: { QELVARI_DATABASE_URL: databaseUrl },
      open: () => PostgresStore.open({ url: databaseUrl, timeoutMs: 10000 }, []),
      rows: query,
      execute: async (sql) => void (await query(sql)),
      migrateTo: async (version) => {
        // The primary key and the check on id together allow one row only, so there is a single
        // recorded version. The migrations are joined with semicolons because everything goes out
        // as one query text.
        await query(
          `CREATE TABLE qelvari_schema (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL);
           INSERT INTO qelvari_schema VALUES (1, ${version});
           ${postgresMigrations.slice(0, version).join(';\n')}`,
        );
      },
    };
  },
};

/**
 * Decided while the file loads, because describe.each needs its table before any hook has run.
 */
const kinds = serversInstalled(__filename, ['initdb', 'pg_ctl'])
  ? [sqlite, postgresKind]
  : [sqlite];

beforeAll(async () => {
  if (kinds.includes(postgresKind)) {
    // With fsync off the server does not wait for the disk. That gives up durability in a system
    // crash, which these throwaway databases do not need.
    postgres = await PrivatePostgres.start({ dir: temp.dir, settings: ['fsync=off'] });
  }
});

afterAll(async () => {
  // The server stops before the directory it was started in is removed. The optional call covers a
  // run in which it was never started.
  await postgres?.stop();
  temp.remove();
});

let cases = 0;
/**
 * Both kinds draw on the same counter, so no name repeats within a run. The name serves as a file
 * name for SQLite and as a database name for PostgreSQL; a first SQLite case gets sqlite_case_1.
 */
const freshName = (kind: StoreKind) => `${kind.name.toLowerCase()}_case_${(cases += 1)}`;

async function startOn(
  target: StoreUnderTest,
  extra: Partial<AppOptions> = {},
): Promise<RunningService> {
  // Later spreads win: the target's database settings replace the defaults, and a case's own
  // extras replace both.
  return startService({ ...defaultOptions(temp.dir), ...target.options, ...extra });
}

/**
 * Puts one question to the service and returns the id its answer was given, which tap reports then
 * refer to.
 */
async function ask(service: RunningService, prompt: string): Promise<number> {
  const { envelope } = await postForm(
    `${service.origin}/api/chat/chat_api`,
    `prompt=${encodeURIComponent(prompt)}`,
  );
  const data = envelope.data as { choices: { message: { id: number } }[] };
  return data.choices[0].message.id;
}

/**
 * Resolves through setImmediate, after the promise jobs of the current turn. Awaiting an already
 * settled promise would stay within that turn.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Zero means no limit, so a hundred questions at once from one address are not turned away.
 */
const noLimits = { windowMs: 60000, questions: 0, reports: 0 };

describe.each(kinds)('the $name store', (kind) => {
  let target: StoreUnderTest;
  beforeEach(async () => {
    target = await kind.fresh(freshName(kind));
  });

  it('keeps reports and recommendations across a restart, and npm run stats reads them', async () => {
    const first = await startOn(target);
    const answerId = await ask(first, 'Qelvari 收费吗？');
    // Equal reports are not merged: sending the same id twice has to give two clicks.
    for (const body of [`id=${answerId}`, `id=${answerId}`]) {
      await postForm(`${first.origin}/api/chat/statClickUrl`, body);
    }
    // The count does not depend on the word, since a word that is not the recommendation's own is
    // stored as NULL and the tap still has its row.
    await postForm(`${first.origin}/api/chatrec/statClickRecWord`, 'id=2&word=w');
    await first.close();

    // A changed seed file must not replace the list the database already has.
    const second = await startOn(target, { recommendations: ['另一个问题'] });
    const { envelope } = await postForm(`${second.origin}/api/chatrec/getRecWordsData`, '');
    await second.close();
    const seeded = first.options.recommendations;
    // The length is enough to tell the lists apart: the second service was offered a single word,
    // while the first list has at least two, as id 2 was tapped.
    expect((envelope.data as unknown[]).length).toBe(seeded.length);

    const store = await target.open();
    expect(await store.answerClicks()).toEqual([
      { id: answerId, content: expect.stringContaining('免费'), clicks: 2 },
    ]);
    // Ids start at 1 in seeding order, so the tap on id 2 shows up at index 1 and the other
    // entries stay at 0.
    expect((await store.recommendationClicks()).map((item) => item.clicks)).toEqual(
      seeded.map((_word, index) => (index === 1 ? 1 : 0)),
    );
    const report = await formatStats(store);
    await store.close();
    expect(report).toMatch(new RegExp(`\\n\\s+${answerId}\\s+2\\s+Qelvari 免费提供`));

    // The target's variables come last, so its database setting wins over an inherited one.
    // execFileSync throws on a non-zero exit, so a failing command fails the case by itself.
    const printed = execFileSync('npx', ['tsx', 'server/src/stats.ts'], {
      env: { ...process.env, QELVARI_DATABASE_URL: '', ...target.env },
      encoding: 'utf8',
    });
    // Contained rather than equal, because the command prints a line naming the store above the
    // report.
    expect(printed).toContain(report);
  });

  it('stores all of 200 concurrent reports', async () => {
    const service = await startOn(target);
    const answerId = await ask(service, '你好');
    // Even indexes tap the answer and odd ones recommendation 1, which makes 100 of each.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_unused, index) =>
        index % 2 === 0
          ? postForm(`${service.origin}/api/chat/statClickUrl`, `id=${answerId}`)
          : postForm(`${service.origin}/api/chatrec/statClickRecWord`, `id=1&word=n${index}`),
      ),
    );
    await service.close();
    expect(replies.filter((reply) => reply.envelope.code === 200)).toHaveLength(200);
    const store = await target.open();
    expect(await store.counts()).toEqual({ answers: 1, urlClicks: 100, recClicks: 100 });
    await store.close();
  });

  it('stores every one of 100 concurrent answers under its own id, each tap counted', async () => {
    const service = await startOn(target, { rateLimits: noLimits });
    let ids: number[];
    let taps: Awaited<ReturnType<typeof postForm>>[];
    // The service is closed even when a request rejects. The results are declared outside the
    // block so that they can be checked after the close.
    try {
      ids = await Promise.all(Array.from({ length: 100 }, () => ask(service, '收费吗')));
      taps = await Promise.all(
        ids.map((id) => postForm(`${service.origin}/api/chat/statClickUrl`, `id=${id}`)),
      );
    } finally {
      await service.close();
    }
    // A set drops repeats, so a size of 100 means that no id was given twice.
    expect(new Set(ids).size).toBe(100);
    expect(taps.map(({ envelope }) => envelope.code)).toEqual(ids.map(() => 200));
    const store = await target.open();
    expect(await store.counts()).toEqual({ answers: 100, recClicks: 0, urlClicks: 100 });
    await store.close();
  });

  it('keeps a reported word only when it is the recommendation’s own', async () => {
    const service = await startOn(target);
    const [first] = service.options.recommendations;
    const junk = 'x'.repeat(16000);
    for (const word of [first, junk]) {
      await postForm(
        `${service.origin}/api/chatrec/statClickRecWord`,
        `id=1&word=${encodeURIComponent(word)}`,
      );
    }
    await service.close();
    // The oversized word still leaves a row: the tap is kept and only its text is replaced by
    // NULL.
    expect(await target.rows('SELECT word FROM rec_clicks ORDER BY id')).toEqual([
      { word: first },
      { word: null },
    ]);
  });

  it('writes the answers of one event-loop turn under the ids it gave', async () => {
    const store = await target.open();
    // The calls are made in one pass with no await between them, so all three answers belong to
    // the same turn.
    const ids = await Promise.all(['一', '二', '三'].map((content) => store.addAnswer(content)));
    // SQLite's ids come before the write, which follows the turn.
    await nextTurn();
    const rows = await target.rows('SELECT id, content FROM answers ORDER BY id');
    await store.close();
    expect(ids).toEqual([1, 2, 3]);
    expect(rows).toEqual([
      { id: 1, content: '一' },
      { id: 2, content: '二' },
      { id: 3, content: '三' },
    ]);
  });

  it('counts a tap on an answer at once, and none on an id never given', async () => {
    const store = await target.open();
    const id = await store.addAnswer('https://www.qelvari.com');
    expect(await store.recordUrlClick(id)).toBe(true);
    // This id is the next in line but has no answer yet. In SQLite the insert selects from the
    // answers table, finds no row and changes nothing, which is reported as false.
    expect(await store.recordUrlClick(id + 1)).toBe(false);
    expect(await store.answerClicks()).toEqual([
      { id, content: 'https://www.qelvari.com', clicks: 1 },
    ]);
    await store.close();
  });

  it('writes what is pending on close, and never gives an id twice, past deleted rows too', async () => {
    const first = await target.open();
    // The ids are not awaited before the close, so the answers can still be waiting to be written
    // when it begins.
    const given = [first.addAnswer('a'), first.addAnswer('b')];
    await first.close();
    expect(await Promise.all(given)).toEqual([1, 2]);
    // Removing the highest id is what makes this telling: counting on from the largest remaining
    // row would hand out 2 again, while the sequence goes on to 3.
    await target.execute('DELETE FROM answers WHERE id = 2');
    const second = await target.open();
    expect(await second.addAnswer('c')).toBe(3);
    await second.close();
    expect(await target.rows('SELECT id FROM answers ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('counts a period for the operator’s page', async () => {
    // Opening and closing once builds the schema that the raw inserts below need.
    await (await target.open()).close();
    // Answers 3 and 4 lie on either side of the period's end: the last millisecond of 2 March
    // counts, midnight of 3 March does not. Taps are counted by their own time, not by that of
    // their answer.
    await target.execute(
      `INSERT INTO recommendations (id, rec_word, position) VALUES (1, '问', 0);
       INSERT INTO answers (id, content, created) VALUES
         (1, '甲', '2026-03-01T08:15:00.000Z'), (2, '乙', '2026-03-01T08:40:00.000Z'),
         (3, '丙', '2026-03-02T23:59:59.999Z'), (4, '期外', '2026-03-03T00:00:00.000Z');
       INSERT INTO url_clicks (answer_id, created) VALUES
         (2, '2026-03-01T09:00:00.000Z'), (2, '2026-03-02T10:00:00.000Z'),
         (1, '2026-03-01T08:16:00.000Z'), (4, '2026-03-03T00:01:00.000Z');
       INSERT INTO rec_clicks (recommendation_id, word, created) VALUES
         (1, '问', '2026-03-02T13:00:00.000Z');`,
    );
    const store = await target.open();
    const usage = await store.usage({ from: '2026-03-01', to: '2026-03-02' });
    await store.close();
    // Two days give 48 entries, hours without questions included, although the SQLite query
    // returns only hours that have rows. The filter leaves the busy ones to compare.
    const busy = usage.questionsPerHour.filter((hour) => hour.questions > 0);
    expect([usage.questionsPerHour.length, busy]).toEqual([
      48,
      [
        { hour: '2026-03-01T08', questions: 2 },
        { hour: '2026-03-02T23', questions: 1 },
      ],
    ]);
    // Answer 2 leads with two taps inside the period. Answer 4 is absent because its only tap came
    // a minute after the end.
    expect(usage.topAnswers).toEqual([
      { id: 2, content: '乙', clicks: 2 },
      { id: 1, content: '甲', clicks: 1 },
    ]);
    expect(usage.topRecommendations).toEqual([{ id: 1, word: '问', clicks: 1 }]);
  });

  it('migrates a database of the first schema version and keeps its rows', async () => {
    // Only the first migration has run, so the open below has to apply the later ones to tables
    // that already hold a row.
    await target.migrateTo(1);
    await target.execute("INSERT INTO answers (content) VALUES ('old answer')");
    const store = await target.open();
    expect(await store.recordUrlClick(1)).toBe(true);
    await store.close();
    // A second open shows that the migrated database is accepted as it stands and that the tap was
    // kept.
    const reopened = await target.open();
    expect(await reopened.counts()).toEqual({ answers: 1, recClicks: 0, urlClicks: 1 });
    await reopened.close();
  });

  it('refuses a database written by a newer schema', async () => {
    // The schema is complete and current, and only the recorded number is raised, so the version
    // alone can cause the refusal.
    await target.migrateTo(kind.schemaVersion);
    const newer = kind.schemaVersion + 1;
    await target.execute(
      kind === sqlite
        ? `PRAGMA user_version = ${newer}`
        : `UPDATE qelvari_schema SET version = ${newer}`,
    );
    await expect(target.open()).rejects.toThrow(SchemaTooNewError);
  });
});

// Where the server programs are not found, these cases are reported as skipped instead of
// vanishing from the results.
(kinds.includes(postgresKind) ? describe : describe.skip)('the PostgreSQL store on its own', () => {
  it('inserts the answers of one turn with one statement and gives their ids once committed', async () => {
    const target = await postgresKind.fresh(freshName(postgresKind));
    const store = await target.open();
    const given = ['一', '一', '二'].map((content) => store.addAnswer(content));
    const ids = await Promise.all(given);
    const [written] = await target.rows(
      // Rows written by one transaction carry its id.
      'SELECT count(*)::int AS rows, count(DISTINCT xmin::text)::int AS transactions FROM answers',
    );
    await store.close();
    // Two of the contents are equal, so ids looked up by text could not tell those answers apart;
    // they still have to get different ones.
    expect(new Set(ids).size).toBe(3);
    expect(written).toEqual({ rows: 3, transactions: 1 });
  });

  it('fails with StoreUnavailableError while the database is down, and serves once it is back', async () => {
    const target = await postgresKind.fresh(freshName(postgresKind));
    const store = await target.open();
    const server = postgres as PrivatePostgres;
    await store.addAnswer('before');
    await server.stop();
    try {
      await expect(store.addAnswer('while down')).rejects.toBeInstanceOf(StoreUnavailableError);
      await expect(store.checkReady()).rejects.toBeInstanceOf(StoreUnavailableError);
    } finally {
      // The server is shared by the whole run, so it is brought back even when an expectation
      // above fails.
      await server.resume();
    }
    // The store is the one opened before the outage, so it has to recover without being reopened.
    await expect(store.addAnswer('after')).resolves.toEqual(expect.any(Number));
    await store.checkReady();
    await store.close();
    // The answer that was rejected must not turn up afterwards, so its caller can rely on the
    // error meaning that nothing was stored.
    expect(await target.rows('SELECT content FROM answers ORDER BY id')).toEqual([
      { content: 'before' },
      { content: 'after' },
    ]);
  });
});

describe('the SQLite store on its own', () => {
  // With pluck each row comes back as the bare value of its first column, so the result is a plain
  // list of words and nulls.
  const storedWords = (path: string): unknown[] => {
    const db = new Database(path, { readonly: true });
    const words = db.prepare('SELECT word FROM rec_clicks ORDER BY id').pluck().all();
    db.close();
    return words;
  };

  it('hands out ids at once and writes the answers of one turn together, after it', async () => {
    const path = join(temp.dir, 'turn.db');
    const store = SqliteStore.open(path);
    const ids = await Promise.all(['一', '二', '三'].map((content) => store.addAnswer(content)));
    const read = () => {
      const db = new Database(path, { readonly: true });
      const rows = db.prepare('SELECT id FROM answers').all();
      db.close();
      return rows;
    };
    expect(ids).toEqual([1, 2, 3]);
    // Awaiting the ids took only promise jobs, so the turn is not over and the batch is unwritten.
    // The read uses a connection of its own, which sees committed rows only.
    expect(read()).toEqual([]);
    await nextTurn();
    expect(read()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await store.close();
  });

  it('counts a tap on an answer whose id was handed out but not yet written', async () => {
    const store = SqliteStore.open(join(temp.dir, 'tap.db'));
    const id = await store.addAnswer('https://www.qelvari.com');
    // The id is not below the first pending one, so the store writes the batch before recording
    // the tap. Without that the insert would find no answer row and return false.
    expect(await store.recordUrlClick(id)).toBe(true);
    await store.close();
  });

  it('drops stored words that were not the recommendation’s own when it migrates', async () => {
    const path = join(temp.dir, 'old-words.db');
    const db = new Database(path);
    // Stops short of the third entry, the one that compares stored words with the recommendation's
    // text, so the old table still takes any word.
    sqliteMigrations.slice(0, 2).forEach((migration) => db.exec(migration));
    db.pragma('user_version = 2');
    db.prepare("INSERT INTO recommendations (rec_word, position) VALUES ('问题', 0)").run();
    const insert = db.prepare('INSERT INTO rec_clicks (recommendation_id, word) VALUES (1, ?)');
    ['问题', 'anything a client sent'].forEach((word) => insert.run(word));
    db.close();

    await SqliteStore.open(path).close();
    // The second tap keeps its row, and with it the click count; only the text that did not match
    // is gone.
    expect(storedWords(path)).toEqual(['问题', null]);
  });

  it('creates a WAL database at the current schema version, with the indexes', async () => {
    const path = join(temp.dir, 'fresh.db');
    await SqliteStore.open(path).close();
    // WAL mode is recorded in the file, so a new connection sees it. The synchronous and
    // foreign_keys settings belong to a connection and could not be checked this way.
    const db = new Database(path);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(sqliteMigrations.length);
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all();
    db.close();
    expect(indexes).toContainEqual({ name: 'url_clicks_by_answer' });
  });
});
