// The operator's page in Chromium, against the reference service and a database this test fills:
// its charts are drawn from its own origin under its content policy, with the right numbers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { browserSkipReason, launchBrowser, screenshot, startService } from './harness.mjs';

/**
 * An ES module has no `require` of its own. This one serves to find where axe-core's script is
 * installed.
 */
const require = createRequire(import.meta.url);
const token = 'e2e-operator-token-4f1c9a';

// Questions on 5 and 6 May 2026 (UTC): hour → how many.
const questionsPerHour = {
  '2026-05-05T09': 4,
  '2026-05-05T10': 7,
  '2026-05-05T14': 2,
  '2026-05-06T20': 5,
};
/**
 * `fill` hands these out in turn, so in an empty table the rows with ids 1, 2 and 3 hold them in
 * this order. The click counts below rely on that.
 */
const answerTexts = [
  '官网 https://www.qelvari.com',
  '隐私政策 https://www.qelvari.com/index/privacy_policy_zh',
  '邮箱 support@qelvari.com',
];
// Clicks on answers 1..3 and on recommendations 1..3, all on 5 May.
const answerClicks = [3, 6, 1];
/**
 * The counts all differ, so ranking them by size leaves no ties: recommendations 2, 3 and 1 with
 * 5, 4 and 2 clicks.
 */
const recommendationClicks = [2, 5, 4];

/**
 * Writes straight into the service's database. It creates no tables, so they and the
 * recommendation rows must exist before it is called.
 */
function fill(dbPath) {
  const db = new Database(dbPath);
  const answer = db.prepare('INSERT INTO answers (content, created) VALUES (?, ?)');
  // Runs on across the hours, so the texts keep rotating: after the four questions of 09:00 it is
  // 4, and the next hour starts with text 4 % 3 = 1.
  let made = 0;
  for (const [hour, count] of Object.entries(questionsPerHour)) {
    for (let index = 0; index < count; index++) {
      const content = answerTexts[made % answerTexts.length];
      // The index becomes the minute: the fourth question of 09:00 is stored at
      // 2026-05-05T09:03:00.000Z. Counts above 60 would give invalid times.
      answer.run(content, `${hour}:${String(index).padStart(2, '0')}:00.000Z`);
      made += 1;
    }
  }
  const urlClick = db.prepare(
    "INSERT INTO url_clicks (answer_id, created) VALUES (?, '2026-05-05T15:00:00.000Z')",
  );
  answerClicks.forEach((count, index) => {
    for (let click = 0; click < count; click++) urlClick.run(index + 1);
  });
  // The word is copied from the recommendation itself. An id that matches no row inserts nothing
  // and raises no error, so it would show up as a lower count in the chart.
  const recClick = db.prepare(
    `INSERT INTO rec_clicks (recommendation_id, word, created)
     SELECT id, rec_word, '2026-05-05T16:00:00.000Z' FROM recommendations WHERE id = ?`,
  );
  recommendationClicks.forEach((count, index) => {
    for (let click = 0; click < count; click++) recClick.run(index + 1);
  });
  db.close();
}

/**
 * Runs inside the page, so it can use only the page's globals, and returns plain values because
 * chart objects cannot be passed back to Node.
 */
const chartData = () =>
  // Chart.instances holds every chart on the page, in the order they were made.
  Object.values(window.Chart.instances).map((chart) => ({
    id: chart.canvas.id,
    values: chart.data.datasets[0].data,
    drawn: (() => {
      const { width, height } = chart.canvas;
      const pixels = chart.canvas.getContext('2d').getImageData(0, 0, width, height).data;
      let painted = 0;
      // Four bytes make a pixel and the last is its alpha, hence the start at 3. A canvas nobody
      // drew on is fully transparent and counts 0.
      for (let at = 3; at < pixels.length; at += 4) if (pixels[at] > 0) painted += 1;
      return painted;
    })(),
  }));

describe('operator page', { skip: browserSkipReason() ?? false }, () => {
  let service;
  let browser;
  // The order matters: the database path is known once the service has started, and the rows must
  // be in before a page is opened.
  before(async () => {
    service = await startService({ env: { QELVARI_ADMIN_TOKEN: token } });
    fill(service.dbPath);
    browser = await launchBrowser();
  });
  // If `before` failed halfway, either variable may still be undefined; whatever did start is
  // closed all the same.
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  // The listeners are attached before the navigation, so errors and requests of the first load are
  // caught too. Both arrays keep filling after this returns.
  async function openPage(query) {
    const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    const requested = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(`${service.url}/admin?token=${token}&${query}`);
    await page.waitForFunction(() => Object.keys(window.Chart?.instances ?? {}).length === 3);
    return { page, context, problems, requested };
  }

  it('draws the three charts from the filled database, with nothing blocked or fetched elsewhere', async () => {
    const { page, context, problems, requested } = await openPage('from=2026-05-05&to=2026-05-06');
    try {
      const charts = await page.evaluate(chartData);
      const hourly = charts.find((chart) => chart.id === 'questions-chart');
      assert.equal(hourly.values.length, 48);
      // Two days of 24 hours make 48 values, so 20:00 on the second day is at 24 + 20 = 44.
      assert.deepEqual(
        hourly.values.flatMap((value, hour) => (value > 0 ? [[hour, value]] : [])),
        [
          [9, 4],
          [10, 7],
          [14, 2],
          [44, 5],
        ],
      );
      assert.deepEqual(
        charts.find((chart) => chart.id === 'recommendations-chart').values,
        [5, 4, 2],
      );
      assert.deepEqual(charts.find((chart) => chart.id === 'answers-chart').values, [6, 3, 1]);
      // Right numbers in the chart's data do not prove that anything was drawn, so the pixels are
      // counted as well.
      for (const chart of charts) assert.ok(chart.drawn > 500, `${chart.id} has almost no pixels`);

      const answersTable = page.locator('#answers-title ~ table tbody tr');
      assert.deepEqual(await answersTable.allInnerTexts(), [
        `2\t${answerTexts[1]}\t6`,
        `1\t${answerTexts[0]}\t3`,
        `3\t${answerTexts[2]}\t1`,
      ]);
      assert.match(await page.locator('header p').innerText(), /共 18 个提问/);
      assert.deepEqual(problems, []);
      assert.deepEqual(
        requested.filter((url) => !url.startsWith(service.url)),
        [],
        'every request stays on the service',
      );
      await screenshot(page, 'admin-page', { fullPage: true });
    } finally {
      await context.close();
    }
  });

  it('has no accessibility violations and changes the period from the keyboard', async () => {
    const { page, context } = await openPage('from=2026-05-05&to=2026-05-06');
    try {
      // Evaluated over the DevTools protocol, which the page's content policy does not govern.
      await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
      const { violations } = await page.evaluate(() => window.axe.run());
      assert.deepEqual(
        violations.map(({ id, nodes }) => `${id}: ${nodes.length}`),
        [],
      );

      await page.fill('input[name="from"]', '2026-05-06');
      await page.fill('input[name="to"]', '2026-05-06');
      // The button is reachable by Tab alone, and Enter on it asks for the new period.
      let focused = '';
      // Starts from the field filled last. The limit of 12 turns a focus that never reaches the
      // button into a failure instead of an endless loop.
      for (let presses = 0; presses < 12 && focused !== 'BUTTON'; presses++) {
        await page.keyboard.press('Tab');
        focused = await page.evaluate(() => document.activeElement.tagName);
      }
      assert.equal(focused, 'BUTTON');
      // The wait is set up before the key is pressed, so a fast navigation cannot slip past it.
      await Promise.all([
        page.waitForURL(/from=2026-05-06&to=2026-05-06/),
        page.keyboard.press('Enter'),
      ]);
      await page.waitForFunction(() => Object.keys(window.Chart?.instances ?? {}).length === 3);
      assert.match(await page.locator('header p').innerText(), /共 5 个提问/);
    } finally {
      await context.close();
    }
  });
});
