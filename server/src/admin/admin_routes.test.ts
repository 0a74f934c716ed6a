/*
 * Runs the operator's page against two services over HTTP, one started with an admin token and one
 * without, and checks who gets in, what is counted and how it is escaped. The first service's
 * database is filled through a separate SQLite connection with rows on and around the edges of a
 * two-day period. Tests then fetch the page and read the figures back from the JSON embedded in
 * it. The database is shared and not reset between tests, so a test that adds rows affects those
 * after it. A last group calls the token comparison, the default period and the usage query
 * directly.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { SqliteStore } from '../sqlite_store';
import { defaultOptions, makeTempDir, type RunningService, startService } from '../test_service';
import { tokenMatches } from './admin_guard';
import { readPeriod } from './period';

const token = 'operator-token-0123456789';
const temp = makeTempDir();
let on: RunningService;
let off: RunningService;

// Two days of activity, and one answer and tap outside the period asked for.
async function fill(dbPath: string): Promise<void> {
  await SqliteStore.open(dbPath).close();
  const db = new Database(dbPath);
  const answer = db.prepare('INSERT INTO answers (id, content, created) VALUES (?, ?, ?)');
  answer.run(1, '官网 https://www.qelvari.com', '2026-03-01T08:15:00.000Z');
  answer.run(2, '邮箱 support@qelvari.com', '2026-03-01T08:40:00.000Z');
  // Answers 3 and 4 stand on either side of the period's end: the last millisecond of 2 March
  // counts, midnight of 3 March does not.
  answer.run(3, '没有链接', '2026-03-02T23:59:59.999Z');
  answer.run(4, '期外 https://example.com', '2026-03-03T00:00:00.000Z');
  const urlClick = db.prepare('INSERT INTO url_clicks (answer_id, created) VALUES (?, ?)');
  // Answer 2 is tapped twice and answer 1 once, which gives the expected order [2, 2], [1, 1]. The
  // tap on answer 4 falls after the period.
  for (const [id, at] of [
    [1, '2026-03-01T08:16:00.000Z'],
    [2, '2026-03-01T09:00:00.000Z'],
    [2, '2026-03-02T10:00:00.000Z'],
    [4, '2026-03-03T00:01:00.000Z'],
  ] as const) {
    urlClick.run(id, at);
  }
  // Copies the word from the recommendation itself, so ids 1 and 3 must already be in the table:
  // for an id that is not there the SELECT yields no row and nothing is inserted. The time is
  // bound first, then the id.
  const recClick = db.prepare(
    'INSERT INTO rec_clicks (recommendation_id, word, created) SELECT id, rec_word, ? FROM recommendations WHERE id = ?',
  );
  recClick.run('2026-03-01T12:00:00.000Z', 3);
  recClick.run('2026-03-02T12:00:00.000Z', 3);
  recClick.run('2026-03-02T13:00:00.000Z', 1);
  db.close();
}

beforeAll(async () => {
  const dbPath = join(temp.dir, 'admin.db');
  on = await startService({ ...defaultOptions(temp.dir), dbPath, adminToken: token });
  await fill(dbPath);
  off = await startService({ ...defaultOptions(temp.dir), dbPath: join(temp.dir, 'off.db') });
});

afterAll(async () => {
  await on.close();
  await off.close();
  temp.remove();
});

const periodQuery = 'from=2026-03-01&to=2026-03-02';

async function get(service: RunningService, path: string, headers: Record<string, string> = {}) {
  const response = await fetch(service.origin + path, { headers });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

/**
 * Takes the JSON up to the first closing script tag, so an answer that put such a tag in unescaped
 * would cut it short and make JSON.parse throw. A page without the element gives null, and the
 * test fails when it reads a property of it.
 */
function usageOf(page: string): {
  questionsPerHour: { hour: string; questions: number }[];
  topRecommendations: { id: number; clicks: number }[];
  topAnswers: { id: number; clicks: number }[];
} {
  const json = /<script type="application\/json" id="usage-data">(.*?)<\/script>/s.exec(page)?.[1];
  return JSON.parse(json ?? 'null');
}

describe('operator page', () => {
  // Leaves the headers out of the comparison, as some, such as Date, can differ between two equal
  // replies.
  const notFound = async (service: RunningService, path: string) => {
    const reply = await get(service, path);
    return { status: reply.status, body: reply.body };
  };

  it.each([
    ['off', '/admin'],
    ['off', `/admin?token=${token}`],
    ['off', `/admin/admin.js?token=${token}`],
    ['on', '/admin'],
    ['on', '/admin?token=wrong-token-0123456789'],
    ['on', `/admin?token=${token}x`],
    ['on', '/admin/admin.js'],
    ['on', `/admin/nothing.js?token=${token}`],
  ])('answers 404 with the page %s for %s, the same as for no page at all', async (which, path) => {
    const reply = await notFound(which === 'on' ? on : off, path);
    // Every case is held against one reference reply, so a wrong token, a missing one and an
    // unknown file under the right token must all look like a page that is switched off.
    expect(reply).toEqual(await notFound(off, '/admin'));
    expect(reply.status).toBe(404);
  });

  it.each([
    ['the query', `/admin?token=${token}&${periodQuery}`, {}],
    ['a Bearer header', `/admin?${periodQuery}`, { authorization: `Bearer ${token}` }],
  ])(
    'shows the page for the token in %s, under a policy that lets only its own origin in',
    async (_how, path, headers) => {
      const reply = await get(on, path, headers);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      // Finds a bare script tag, or one whose attributes name neither a source under /admin/ nor
      // the JSON type, which the browser does not execute.
      expect(reply.body).not.toMatch(
        /<script>|<script(?![^>]*(src="\/admin\/|type="application\/json"))/,
      );
    },
  );

  it('counts questions per hour, clicked recommendations and answers within the period only', async () => {
    const usage = usageOf((await get(on, `/admin?token=${token}&${periodQuery}`)).body);
    // Two days of 24 hours: hours without questions are listed too, with 0.
    expect(usage.questionsPerHour).toHaveLength(48);
    expect(usage.questionsPerHour.filter((item) => item.questions > 0)).toEqual([
      { hour: '2026-03-01T08', questions: 2 },
      { hour: '2026-03-02T23', questions: 1 },
    ]);
    expect(usage.topRecommendations.map(({ id, clicks }) => [id, clicks])).toEqual([
      [3, 2],
      [1, 1],
    ]);
    expect(usage.topAnswers.map(({ id, clicks }) => [id, clicks])).toEqual([
      [2, 2],
      [1, 1],
    ]);
  });

  it('serves Chart.js from its own origin, as the package ships it', async () => {
    const reply = await get(on, `/admin/chart.umd.min.js?token=${token}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
    // The package's entry point is resolved only to find its folder; the expected file lies beside
    // it.
    const shipped = join(dirname(require.resolve('chart.js')), 'chart.umd.min.js');
    expect(reply.body).toBe(readFileSync(shipped, 'utf8'));
  });

  // In turn: the ends reversed, a day that does not exist, a valid range of 60 days counting both
  // ends, and text that is no date.
  it.each([
    'from=2026-03-02&to=2026-03-01',
    'from=2026-02-30&to=2026-03-01',
    'from=2026-01-01&to=2026-03-01',
    'to=yesterday',
  ])('refuses the period %s', async (query) => {
    const reply = await get(on, `/admin?token=${token}&${query}`);
    expect(reply.status).toBe(400);
  });

  // Must stay after the counting test: answer 9 and its tap fall inside the same period and would
  // change the figures expected there.
  it('escapes what it shows: an answer cannot add markup to the page', async () => {
    const db = new Database(on.options.dbPath);
    db.prepare(
      "INSERT INTO answers (id, content, created) VALUES (9, ?, '2026-03-01T01:00:00.000Z')",
    ).run('</script><script>alert(1)</script> https://x.example');
    // The tap brings answer 9 into the top answers, so the hostile text really is on the page
    // being checked.
    db.prepare(
      "INSERT INTO url_clicks (answer_id, created) VALUES (9, '2026-03-01T01:00:00.000Z')",
    ).run();
    db.close();
    const page = (await get(on, `/admin?token=${token}&${periodQuery}`)).body;
    expect(page).not.toContain('<script>alert(1)');
    expect(usageOf(page).topAnswers.map(({ id }) => id)).toContain(9);
  });
});

describe('operator page parts', () => {
  // Several of these differ in length from the token. timingSafeEqual throws on buffers of unequal
  // length, so they also show that digests are compared, not the texts.
  it.each<[string | undefined, boolean]>([
    [token, true],
    [`${token} `, false],
    [token.slice(0, -1), false],
    ['', false],
    [undefined, false],
  ])('compares the token %j: %s', (presented, expected) => {
    expect(tokenMatches(presented, token)).toBe(expected);
  });

  // Both ends count: 4 to 10 March is seven days.
  it('takes the seven days up to today when no period is given', () => {
    expect(readPeriod({}, new Date('2026-03-10T15:00:00Z'))).toEqual({
      from: '2026-03-04',
      to: '2026-03-10',
    });
  });

  it('reads while the service holds a write open, without waiting for it or seeing it', async () => {
    const report = SqliteStore.open(on.options.dbPath);
    // With no timeout the writer fails at once if the file is locked, rather than waiting. BEGIN
    // IMMEDIATE then takes the write lock straight away, before the first insert.
    const writer = new Database(on.options.dbPath, { timeout: 0 });
    writer.exec('BEGIN IMMEDIATE');
    writer
      .prepare("INSERT INTO answers (content, created) VALUES ('x', '2026-03-01T05:00:00Z')")
      .run();
    // SQLite reads at once, inside the call, while the write is still open.
    const reading = report.usage({ from: '2026-03-01', to: '2026-03-01' });
    // Rolled back before the result is awaited, so the row never reaches the shared database. The
    // 05 hour must still be listed, with 0 questions, though the open write had one in it.
    writer.exec('ROLLBACK');
    writer.close();
    const hours = (await reading).questionsPerHour;
    await report.close();
    expect(hours.find((item) => item.hour === '2026-03-01T05')?.questions).toBe(0);
  });
});
