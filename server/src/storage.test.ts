/*
 * Checks what the database holds after the service, or the store alone, has worked on it. The
 * service tests post over HTTP, close the service, then open the same file through the store or a
 * plain SQLite connection. The migration tests build an older or newer file by hand and let
 * opening the store upgrade or refuse it. Each test has its own file in one shared temporary
 * folder, so no rows leak between them.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { formatStats } from './stats_report';
import { migrations, schemaVersion, SchemaTooNewError, Store } from './store';
import {
  defaultOptions,
  makeTempDir,
  postForm,
  type RunningService,
  startService,
} from './test_service';

const temp = makeTempDir();
afterAll(() => temp.remove());

/**
 * The id can come back before the answer's row is written; a tap reported on it makes the store
 * write the row first.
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
 * Reads the column directly because the store has no method that returns it; ordering by id gives
 * the order in which the taps were stored.
 */
function storedWords(path: string): unknown[] {
  const db = new Database(path, { readonly: true });
  const words = db.prepare('SELECT word FROM rec_clicks ORDER BY id').pluck().all();
  db.close();
  return words;
}

describe('storage', () => {
  it('keeps reports and recommendations across a restart on the same file', async () => {
    const options = { ...defaultOptions(temp.dir), dbPath: join(temp.dir, 'restart.db') };
    const first = await startService(options);
    const answerId = await ask(first, 'Qelvari 收费吗？');
    // The same report sent twice counts as two taps, since nothing merges duplicates.
    for (const body of [`id=${answerId}`, `id=${answerId}`]) {
      await postForm(`${first.origin}/api/chat/statClickUrl`, body);
    }
    // A word that differs from the recommendation's text is stored as NULL, but the tap still
    // counts.
    await postForm(`${first.origin}/api/chatrec/statClickRecWord`, 'id=2&word=w');
    await first.close();

    // A changed seed file must not replace the list the database already has.
    const second = await startService({ ...options, recommendations: ['另一个问题'] });
    const { envelope } = await postForm(`${second.origin}/api/chatrec/getRecWordsData`, '');
    await second.close();
    expect((envelope.data as unknown[]).length).toBe(options.recommendations.length);

    const store = Store.open(options.dbPath);
    expect(store.answerClicks()).toEqual([
      { id: answerId, content: expect.stringContaining('免费'), clicks: 2 },
    ]);
    // Ids in a fresh table start at 1, so the tap on id 2 belongs to index 1 and the others stay
    // at 0.
    expect(store.recommendationClicks().map((item) => item.clicks)).toEqual(
      options.recommendations.map((_word, index) => (index === 1 ? 1 : 0)),
    );
    const report = formatStats(store);
    store.close();
    expect(report).toMatch(new RegExp(`\\n\\s+${answerId}\\s+2\\s+Qelvari 免费提供`));

    // The script path is relative, so the tests must run from the repository root.
    const printed = execFileSync('npx', ['tsx', 'server/src/stats.ts'], {
      env: { ...process.env, QELVARI_DB: options.dbPath },
      encoding: 'utf8',
    });
    expect(printed).toContain(report);
  });

  it('stores all of 200 concurrent reports', async () => {
    const service = await startService({
      ...defaultOptions(temp.dir),
      dbPath: join(temp.dir, 'concurrent.db'),
    });
    const answerId = await ask(service, '你好');
    // Even indexes report link taps and odd ones recommendation taps, which gives 100 of each.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_unused, index) =>
        index % 2 === 0
          ? postForm(`${service.origin}/api/chat/statClickUrl`, `id=${answerId}`)
          : postForm(`${service.origin}/api/chatrec/statClickRecWord`, `id=1&word=n${index}`),
      ),
    );
    await service.close();
    expect(replies.filter((reply) => reply.envelope.code === 200)).toHaveLength(200);
    const store = Store.open(service.options.dbPath);
    expect(store.counts()).toEqual({ answers: 1, urlClicks: 100, recClicks: 100 });
    store.close();
  });

  it('keeps a reported word only when it is the recommendation’s own', async () => {
    const service = await startService({
      ...defaultOptions(temp.dir),
      dbPath: join(temp.dir, 'words.db'),
    });
    const [first] = service.options.recommendations;
    const junk = 'x'.repeat(16000);
    for (const word of [first, junk]) {
      await postForm(
        `${service.origin}/api/chatrec/statClickRecWord`,
        `id=1&word=${encodeURIComponent(word)}`,
      );
    }
    await service.close();
    expect(storedWords(service.options.dbPath)).toEqual([first, null]);
  });

  it('drops stored words that were not the recommendation’s own when it migrates', () => {
    const path = join(temp.dir, 'old-words.db');
    const db = new Database(path);
    // Two entries and version 2 make a file on which opening runs only the entries from the third
    // on, the one that rebuilds `rec_clicks`.
    migrations.slice(0, 2).forEach((migration) => db.exec(migration));
    db.pragma('user_version = 2');
    db.prepare("INSERT INTO recommendations (rec_word, position) VALUES ('问题', 0)").run();
    const insert = db.prepare('INSERT INTO rec_clicks (recommendation_id, word) VALUES (1, ?)');
    ['问题', 'anything a client sent'].forEach((word) => insert.run(word));
    db.close();

    Store.open(path).close();
    expect(storedWords(path)).toEqual(['问题', null]);
  });

  it('creates a WAL database at the current schema version', () => {
    const path = join(temp.dir, 'fresh.db');
    Store.open(path).close();
    // WAL mode is kept in the file itself, so a second connection sees it without setting it.
    const db = new Database(path);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    db.close();
  });

  it('migrates a database of the first schema version and keeps its rows', () => {
    const path = join(temp.dir, 'old.db');
    const db = new Database(path);
    db.exec(migrations[0]);
    // Running the SQL by hand does not record the version; left at 0, opening would run the first
    // entry again and fail on the existing tables.
    db.pragma('user_version = 1');
    db.prepare("INSERT INTO answers (content) VALUES ('old answer')").run();
    db.close();

    const store = Store.open(path);
    // True only if the old answer survived with id 1, because the insert selects its row from
    // `answers`.
    expect(store.recordUrlClick(1)).toBe(true);
    store.close();
    const migrated = new Database(path);
    expect(migrated.pragma('user_version', { simple: true })).toBe(schemaVersion);
    const indexes = migrated.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all();
    migrated.close();
    expect(indexes).toContainEqual({ name: 'url_clicks_by_answer' });
  });

  it('refuses a database written by a newer schema', () => {
    const path = join(temp.dir, 'newer.db');
    const db = new Database(path);
    // No tables are needed, as the version is compared before any migration runs.
    db.pragma(`user_version = ${schemaVersion + 1}`);
    db.close();
    expect(() => Store.open(path)).toThrow(SchemaTooNewError);
  });
});
