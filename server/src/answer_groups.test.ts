/*
 * Tests how the store groups its answers: an id is given at once, while the row is written later
 * with the others of the same turn. Each test uses a database file of its own and looks at it
 * through a second connection or a reopened store, so it sees what was really written and not what
 * is held in memory. The first three drive the store directly, and the last sends many requests at
 * once through a running service.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { Store } from './store';
import { defaultOptions, makeTempDir, postForm, startService } from './test_service';

const temp = makeTempDir();
afterAll(() => temp.remove());

/**
 * setImmediate fires after the current synchronous code and its promise callbacks, by which time
 * the group must have been written.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function storedAnswers(path: string): { id: number; content: string }[] {
  // A separate connection sees committed rows only, so answers still waiting in the store do not
  // appear.
  const reader = new Database(path, { readonly: true });
  const rows = reader.prepare('SELECT id, content FROM answers ORDER BY id').all();
  reader.close();
  return rows as { id: number; content: string }[];
}

describe('answers written in groups', () => {
  it('hands out ids at once and writes the answers of one turn together, after it', async () => {
    const path = join(temp.dir, 'turn.db');
    const store = Store.open(path);
    const ids = ['一', '二', '三'].map((content) => store.addAnswer(content));
    expect(ids).toEqual([1, 2, 3]);
    // Nothing has been awaited since the answers were added, so the turn is not over and the file
    // must still be empty.
    expect(storedAnswers(path)).toEqual([]);
    await nextTurn();
    expect(storedAnswers(path)).toEqual([
      { id: 1, content: '一' },
      { id: 2, content: '二' },
      { id: 3, content: '三' },
    ]);
    store.close();
  });

  it('counts a tap on an answer whose id was handed out but not yet written', () => {
    const store = Store.open(join(temp.dir, 'tap.db'));
    const id = store.addAnswer('https://www.qelvari.com');
    // The tap arrives in the same turn as its answer, before the row exists. The next id was never
    // handed out, so a tap on it must be refused.
    expect(store.recordUrlClick(id)).toBe(true);
    expect(store.recordUrlClick(id + 1)).toBe(false);
    expect(store.answerClicks()).toEqual([{ id, content: 'https://www.qelvari.com', clicks: 1 }]);
    store.close();
  });

  it('writes what is still pending on close, and counts on from the sequence after a restart', () => {
    const path = join(temp.dir, 'restart.db');
    const first = Store.open(path);
    // No turn passes between these calls and close, so only close itself can write the two rows.
    first.addAnswer('a');
    first.addAnswer('b');
    first.close();
    // The newest row gone: its id is still used up, as AUTOINCREMENT promises.
    const db = new Database(path);
    db.prepare('DELETE FROM answers WHERE id = 2').run();
    db.close();
    const second = Store.open(path);
    // Counting on from the highest row left would give 2 again, and old taps on the deleted answer
    // could then point to a new one.
    expect(second.addAnswer('c')).toBe(3);
    second.close();
    expect(storedAnswers(path).map((row) => row.id)).toEqual([1, 3]);
  });

  it('stores every one of 100 concurrent answers under its own id, each tap counted', async () => {
    const options = defaultOptions(temp.dir);
    // Limits of 0 let the 100 questions and 100 taps through from a single client.
    const service = await startService({
      ...options,
      dbPath: join(temp.dir, 'concurrent.db'),
      rateLimits: { ...options.rateLimits, questions: 0, reports: 0 },
    });
    let ids: number[];
    let taps: Awaited<ReturnType<typeof postForm>>[];
    try {
      const ask = () =>
        postForm(`${service.origin}/api/chat/chat_api`, `prompt=${encodeURIComponent('收费吗')}`);
      const replies = await Promise.all(Array.from({ length: 100 }, ask));
      ids = replies.map(
        ({ envelope }) =>
          (envelope.data as { choices: { message: { id: number } }[] }).choices[0].message.id,
      );
      taps = await Promise.all(
        ids.map((id) => postForm(`${service.origin}/api/chat/statClickUrl`, `id=${id}`)),
      );
    } finally {
      // Closes the service even when a request fails, and before the file is opened again to count
      // what it stored.
      await service.close();
    }
    // A set drops duplicates, so any id given twice would make it smaller than 100.
    expect(new Set(ids).size).toBe(100);
    expect(taps.map(({ envelope }) => envelope.code)).toEqual(ids.map(() => 200));
    const store = Store.open(service.options.dbPath);
    expect(store.counts()).toEqual({ answers: 100, recClicks: 0, urlClicks: 100 });
    store.close();
  });
});
