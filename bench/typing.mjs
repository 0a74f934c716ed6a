// npm run bench:typing: the cost of the newest answer typing, in Chromium on the web build, over a
// matrix: two shapes of a 10,000-character answer with 100 links (paragraphs of about 500
// characters; one paragraph without a line break) x the conversation before it (2 or 5,000
// entries) x the CPU (full speed, and 4x slower: a mid-range phone). For each, its first seconds
// and its last (the page's clock is moved forward to get there), and, as the baselines, the same
// text shown whole by a tap and typed by a bare page of its own (text nodes of at most 100
// characters, no app: the floor of the machine), before the app's cases and after them. From a
// Chromium trace: the main thread's busy time per frame (p99, share over 16.7 ms) and per typed
// character (last / first). Each window starts after a garbage collection, so that it holds the
// typing's own collections, not those of what its set-up left. A floor above its quiet figure, or
// other work beside the benchmark, leaves the goals unjudged: the machine was busy.
//
// At 4x, the first and the last seconds are five windows each, on two pages of the same case that
// take turns window by window, the clock of the one not measured standing still. Their frames are
// pooled; time per character is the median window's, and last / first the median of the five
// pairs. This machine's CPU speed drifts over tens of seconds, and now and then a window reads
// twice its neighbour, on the bare page as on the app: with one window a position measured one
// after the other, that ratio swung from 0.6 to 2.0 from run to run of the same code.
//
// Settings: BENCH_TYPING_SECONDS, the length of each window (default 3). The web app is built
// afresh each run. The median windows' traces of the last case go to bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  answerQuestionsWith,
  browserSkipReason,
  byTestId,
  launchBrowser,
  openApp,
  phone,
  root,
  scrollToLastRow,
  startServiceOnPrivateBuild,
} from '../e2e/harness.mjs';
import { answerShapes, answerText } from '../e2e/typing_answers.mjs';
import { bareTypingPage } from './bare_pages.mjs';
import {
  busyBetween,
  busyPerFrame,
  collectGarbage,
  frameBudgetMs,
  mainThreadEvents,
  markAt,
  median,
  ms,
  percent,
  percentile,
  shareOver,
  throttleCpu,
  traced,
} from './browser_measures.mjs';
import { machineFloor } from './machine_floor.mjs';
import { watchOtherWork } from './other_work.mjs';
import { breakdown, breakdownKinds } from './trace_breakdown.mjs';

const windowSeconds = Number(process.env.BENCH_TYPING_SECONDS ?? 3);
if (!(windowSeconds >= 1 && windowSeconds <= 30)) {
  throw new Error(
    `BENCH_TYPING_SECONDS must be a number of seconds from 1 to 30, not "${process.env.BENCH_TYPING_SECONDS}"`,
  );
}
const goal = { p99Ms: 12, overShare: 0.01, growth: 1.2 };
// What the bare page's worst window reads at 4x on a quiet machine.
const quietFloorP99Ms = 4;
const judgedRate = 4;
// Windows in a row at the judged rate for each position (one at full speed, which is not judged).
const judgedWindows = 5;
const rates = [1, judgedRate];
const earlierEntries = [2, 5000];
const typingMsPerCharacter = 40;
const answerLength = 10_000;
const linkCount = 100;

const resultsDir = join(root, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });

const skip = browserSkipReason();
if (skip !== null) {
  console.log(`bench:typing skipped: ${skip}`);
  process.exit(0);
}

/** The page clock's fast-forward and a count of the characters shown, installed in the page. */
function installInstruments() {
  const realNow = performance.now.bind(performance);
  let clockOffset = 0;
  let pausedAt = null;
  // The app's animation clocks read performance.now: moving it forward moves the typing on, and
  // holding it still holds the typing where it is.
  performance.now = () => pausedAt ?? realNow() + clockOffset;
  // innerText, not textContent: it counts the line break that ends each block of the typing view.
  const shownLength = () =>
    document.querySelector('[data-testid="typing-text"]')?.innerText.length ?? 0;
  globalThis.__typingBench = {
    shownLength,
    skip(ms) {
      clockOffset += ms;
    },
    pause() {
      pausedAt = performance.now();
    },
    resume() {
      clockOffset = pausedAt - realNow();
      pausedAt = null;
    },
    scrollToEnd() {
      const list = document.querySelector('[data-testid="conversation"]');
      list.scrollTop = list.scrollHeight;
    },
    async record(ms) {
      const shownBefore = shownLength();
      performance.mark('typing-bench-start');
      // A frame is asked for all along, also while nothing changes, as when a finger scrolls.
      await new Promise((done) => {
        const started = realNow();
        const frame = () => (realNow() - started < ms ? requestAnimationFrame(frame) : done());
        requestAnimationFrame(frame);
      });
      performance.mark('typing-bench-end');
      return [shownBefore, shownLength()];
    },
  };
}

function shortAnswer(index) {
  return `第 ${index} 个回答：这是一段普通长度的回答文字，大约两行，用来让每一行的高度接近真实的对话。`;
}

/** A fresh app whose conversation holds `earlier - 1` entries, scrolled to its end, ready to send. */
async function appWithConversation(browser, service, earlier, text) {
  const { page, context, errors } = await openApp(browser, service.url, { path: '/?bench=1' });
  await page.waitForSelector(byTestId('chat-input'), { timeout: 20_000 });
  await page.evaluate(installInstruments);
  const earlierAnswers = Array.from({ length: earlier - 2 }, (_, i) => ({
    message: { id: `early-${i}`, content: shortAnswer(i) },
  }));
  await answerQuestionsWith(page, { code: 200, msg: 'ok', data: { choices: earlierAnswers } });
  await page.evaluate(async (withAnswers) => {
    const store = globalThis.__qelvari.chatProvider;
    store.addUserMessage('第一个问题');
    if (withAnswers) await store.sendMessageAndGetAnswers('第一个问题');
  }, earlierAnswers.length > 0);
  await page.unroute('**/api/chat/chat_api');
  await answerQuestionsWith(page, {
    code: 200,
    msg: 'ok',
    data: { choices: [{ message: { id: 1, content: text } }] },
  });
  await scrollToLastRow(page);
  return { page, context, errors };
}

/** One window under a trace: main-thread time in each frame and per character typed. */
async function measureWindow(browser, page, label) {
  // The reader follows the text being typed: its end is in view.
  await page.evaluate(() => globalThis.__typingBench.scrollToEnd());
  await collectGarbage(page);
  await page.waitForTimeout(300);
  const {
    result: shown,
    trace,
    events,
  } = await traced(browser, page, () =>
    page.evaluate((ms) => globalThis.__typingBench.record(ms), windowSeconds * 1000),
  );
  const onMain = mainThreadEvents(events, { holdingMark: 'typing-bench-start' });
  const [from, to] = [markAt(onMain, 'typing-bench-start'), markAt(onMain, 'typing-bench-end')];
  const perFrame = busyPerFrame(onMain, from, to);
  const typed = shown[1] - shown[0];
  return {
    label,
    trace,
    shown,
    perFrame,
    perCharacterMs: typed > 0 ? busyBetween(onMain, from, to) / typed : null,
    perCharacterByKind:
      typed > 0
        ? Object.fromEntries(
            Object.entries(breakdown(onMain, from, to)).map(([kind, ms]) => [kind, ms / typed]),
          )
        : null,
  };
}

/**
 * Windows of one position as one: their frames pooled (p99, share over budget), the time per
 * character of each, and the median window's, its breakdown and its trace.
 */
function position(label, windows) {
  const frames = windows.flatMap((window) => window.perFrame);
  const typed = windows.filter((window) => window.perCharacterMs !== null);
  const byCharacter = [...typed].sort((a, b) => a.perCharacterMs - b.perCharacterMs);
  const middle = byCharacter[Math.floor((byCharacter.length - 1) / 2)] ?? windows[0];
  return {
    label,
    trace: middle.trace,
    windows: windows.length,
    shown: [windows[0].shown[0], windows[windows.length - 1].shown[1]],
    frames: frames.length,
    p99: percentile(frames, 0.99),
    overShare: shareOver(frames, frameBudgetMs),
    perCharacterMs: middle.perCharacterMs,
    perCharacterOfWindows: windows.map((window) => window.perCharacterMs),
    perCharacterByKind: middle.perCharacterByKind,
  };
}

/**
 * Last ÷ first time per character, window by window in the order they were measured (each pair a
 * few seconds apart), and the median of those ratios.
 */
function growthOf(first, last) {
  const ratios = first.perCharacterOfWindows.map(
    (firstMs, i) => last.perCharacterOfWindows[i] / firstMs,
  );
  return { ratios, median: median(ratios) };
}

const windowsAt = (rate) => (rate === judgedRate ? judgedWindows : 1);

/** One window of a page whose clock stands still between its windows. */
async function measurePaused(browser, page, label) {
  await page.evaluate(() => globalThis.__typingBench.resume());
  try {
    return await measureWindow(browser, page, label);
  } finally {
    await page.evaluate(() => globalThis.__typingBench.pause());
  }
}

/**
 * The first seconds of typing the answer out (on `first`) and its last (on `last`, whose clock is
 * moved on), at each CPU rate. The two pages take turns, window by window, each one's clock still
 * while the other is measured: the speed of this machine's CPU drifts over tens of seconds, and a
 * pair of windows a few seconds apart shares it.
 */
async function typingWindows(browser, first, last) {
  // On to the end: leave a little more than the last windows of typing, each with its set-up.
  const lastSeconds = rates.reduce((sum, rate) => sum + windowsAt(rate) * (windowSeconds + 2), 3);
  const tailCharacters = Math.ceil((lastSeconds * 1000) / typingMsPerCharacter);
  await last.evaluate(() => globalThis.__typingBench.resume());
  const shown = await last.evaluate(() => globalThis.__typingBench.shownLength());
  const ahead = answerLength - tailCharacters - shown;
  await last.evaluate((ms) => globalThis.__typingBench.skip(ms), ahead * typingMsPerCharacter);
  await last.waitForTimeout(1500);
  await last.evaluate(() => globalThis.__typingBench.pause());
  const windows = {};
  for (const rate of rates) {
    await throttleCpu(first, rate);
    await throttleCpu(last, rate);
    const [firsts, lasts] = [[], []];
    for (let i = 0; i < windowsAt(rate); i++) {
      firsts.push(await measurePaused(browser, first, 'first seconds'));
      lasts.push(await measurePaused(browser, last, 'last seconds'));
    }
    windows[`first ${rate}x`] = position('first seconds', firsts);
    windows[`last ${rate}x`] = position('last seconds', lasts);
  }
  await throttleCpu(first, 1);
  await throttleCpu(last, 1);
  if (windows[`last ${rates[rates.length - 1]}x`].shown[1] >= answerLength) {
    throw new Error('the typing ended inside the last windows: they would time fewer characters');
  }
  return windows;
}

/** A fresh app typing the answer out, sent as a user sends it, past the send's scroll, paused. */
async function typingApp(browser, service, earlier, text) {
  const app = await appWithConversation(browser, service, earlier, text);
  const { page } = app;
  await page.fill(byTestId('chat-input'), '请介绍一些提高效率的方法和资料');
  // Tapped, as on a phone: a mouse left over the page would make the browser hit-test it again
  // at every frame that changes the layout, to update what it hovers.
  await page.tap(byTestId('send-button'));
  await page.waitForSelector(byTestId('typing-text'));
  // Past the send's 2 s scroll, which bench:list measures.
  await page.waitForTimeout(2500);
  await page.evaluate(() => globalThis.__typingBench.pause());
  return app;
}

async function runCase(browser, service, shape, earlier) {
  const text = answerText({ length: answerLength, linkCount, shape });
  const apps = [];
  let windows;
  try {
    for (let i = 0; i < 2; i++) apps.push(await typingApp(browser, service, earlier, text));
    const [first, last] = apps.map(({ page }) => page);
    windows = await typingWindows(browser, first, last);
    await last.evaluate(() => globalThis.__typingBench.resume());
    // A tap on the first line (plain text) shows the whole text at once; then nothing changes.
    await last.locator(byTestId('typing-text')).tap({ position: { x: 4, y: 4 } });
    await last.waitForFunction(
      (length) => globalThis.__typingBench.shownLength() === length,
      answerLength,
    );
    for (const rate of rates) {
      await throttleCpu(last, rate);
      windows[`whole ${rate}x`] = position('shown whole', [
        await measureWindow(browser, last, 'shown whole'),
      ]);
    }
    await throttleCpu(last, 1);
    const links = await last.locator(byTestId('link-text-link')).count();
    if (links < linkCount)
      throw new Error(`the whole answer shows ${links} links, not ${linkCount}`);
    const errors = apps.flatMap((app) => app.errors);
    if (errors.length > 0) throw new Error(`errors in the page:\n  ${errors.join('\n  ')}`);
  } finally {
    for (const { context } of apps) await context.close();
  }
  return windows;
}

/** The same text typed by the bare page: the floor of this machine, measured as the app is. */
async function runBareCase(browser, shape) {
  const text = answerText({ length: answerLength, linkCount, shape });
  const contexts = [];
  try {
    const pages = [];
    for (let i = 0; i < 2; i++) {
      const context = await browser.newContext(phone);
      contexts.push(context);
      const page = await context.newPage();
      await page.setContent(bareTypingPage(text, typingMsPerCharacter));
      await page.evaluate(installInstruments);
      await page.waitForTimeout(2500);
      await page.evaluate(() => globalThis.__typingBench.pause());
      pages.push(page);
    }
    return await typingWindows(browser, ...pages);
  } finally {
    for (const context of contexts) await context.close();
  }
}

const service = await startServiceOnPrivateBuild();
let browser;
let otherWork;
let otherCores = null;
const cases = [];
const floorsBefore = [];
const floors = [];
try {
  browser = await launchBrowser();
  otherWork = watchOtherWork();
  for (const shape of answerShapes) {
    floorsBefore.push({ shape, windows: await runBareCase(browser, shape) });
  }
  for (const shape of answerShapes) {
    for (const earlier of earlierEntries) {
      cases.push({ shape, earlier, windows: await runCase(browser, service, shape, earlier) });
    }
  }
  for (const shape of answerShapes) {
    floors.push({ shape, windows: await runBareCase(browser, shape) });
  }
} finally {
  otherCores = otherWork?.stop() ?? null;
  await browser?.close();
  await service.stop();
}

for (const [name, window] of Object.entries(cases[cases.length - 1].windows)) {
  writeFileSync(join(resultsDir, `typing-trace-${name.replace(/\W+/g, '-')}.json`), window.trace);
}
const withoutTraces = (windows) =>
  Object.fromEntries(
    Object.entries(windows).map(([name, { trace: _trace, ...window }]) => [name, window]),
  );
const figures = {
  app: cases.map(({ shape, earlier, windows }) => ({
    shape,
    earlier,
    windows: withoutTraces(windows),
  })),
  barePageBefore: floorsBefore.map(({ shape, windows }) => ({
    shape,
    windows: withoutTraces(windows),
  })),
  barePage: floors.map(({ shape, windows }) => ({ shape, windows: withoutTraces(windows) })),
};
/** The bare page's median p99 at the judged rate, over its shapes and windows. */
const floorP99 = (measured) =>
  median(
    measured.flatMap(({ windows }) =>
      ['first', 'last'].map((name) => windows[`${name} ${judgedRate}x`].p99),
    ),
  );
const floor = machineFloor({
  figure: `the bare page's median p99 per frame at ${judgedRate}x CPU`,
  before: floorP99(floorsBefore),
  after: floorP99(floors),
  quietMs: quietFloorP99Ms,
  otherCores,
});
writeFileSync(join(resultsDir, 'typing.json'), JSON.stringify(figures, null, 2));

console.log(
  `Typing a ${answerLength.toLocaleString('en')}-character answer with ${linkCount} links ` +
    `(40 ms a character): windows of ${windowSeconds} s (BENCH_TYPING_SECONDS), ${judgedWindows} ` +
    `in a row at ${judgedRate}x, at its start and its end, and the same text shown whole; ` +
    'main-thread time from a Chromium trace.',
);
const header = [
  'case',
  'CPU',
  'window',
  'windows',
  'chars',
  'frames',
  'p99/frame',
  '>16.7 ms',
  'per char',
  'windows per char',
];
const table = [header];
const ratio = (value) => value.toFixed(2);
const spread = (values, format) =>
  `${format(Math.min(...values))} – ${format(Math.max(...values))}`;
const tableRow = (name, rate, window) => [
  name,
  `${rate}x`,
  window.label,
  String(window.windows),
  window.shown.join('–'),
  String(window.frames),
  ms(window.p99),
  percent(window.overShare),
  window.perCharacterMs === null ? '–' : ms(window.perCharacterMs),
  window.windows === 1 ? '–' : spread(window.perCharacterOfWindows, ms),
];
let allMet = true;
const verdicts = [];
for (const { shape, earlier, windows } of cases) {
  for (const rate of rates) {
    const first = windows[`first ${rate}x`];
    const last = windows[`last ${rate}x`];
    const whole = windows[`whole ${rate}x`];
    for (const window of [first, last, whole]) {
      table.push(tableRow(`${shape}, ${earlier} entries`, rate, window));
    }
    if (rate !== judgedRate) continue;
    const growth = growthOf(first, last);
    const framesMet = [first, last].every(
      (window) => window.p99 <= goal.p99Ms && window.overShare <= goal.overShare,
    );
    const growthMet = growth.median <= goal.growth;
    allMet &&= framesMet && growthMet;
    verdicts.push(
      `${shape}, ${earlier} entries, ${rate}x CPU: p99 ${ms(first.p99)} / ${ms(last.p99)}, ` +
        `over 16.7 ms ${percent(first.overShare)} / ${percent(last.overShare)} (first / last; ` +
        `goal ≤ ${goal.p99Ms} ms, ≤ ${percent(goal.overShare)}; shown whole: ${ms(whole.p99)}, ` +
        `${percent(whole.overShare)}) ${floor.judge(framesMet)}; per character last/first ` +
        `${growth.median.toFixed(2)} (the median of ${growth.ratios.length} pairs of windows, ` +
        `${spread(growth.ratios, ratio)}; goal ≤ ${goal.growth}) ${floor.judge(growthMet)}`,
    );
  }
}
const floorLines = [];
for (const [when, measured] of [
  ['before', floorsBefore],
  ['after', floors],
]) {
  for (const { shape, windows } of measured) {
    for (const rate of rates) {
      for (const name of [`first ${rate}x`, `last ${rate}x`]) {
        table.push(tableRow(`bare page ${when}, ${shape}`, rate, windows[name]));
      }
    }
    const [first, last] = [windows[`first ${judgedRate}x`], windows[`last ${judgedRate}x`]];
    const growth = growthOf(first, last);
    floorLines.push(
      `bare page ${when} the app, ${shape}, ${judgedRate}x CPU: p99 ${ms(first.p99)} / ` +
        `${ms(last.p99)}, over 16.7 ms ${percent(first.overShare)} / ${percent(last.overShare)} ` +
        `(first / last); per character last/first ${ratio(growth.median)} ` +
        `(${spread(growth.ratios, ratio)})`,
    );
  }
}
const widths = header.map((_, column) => Math.max(...table.map((row) => row[column].length)));
for (const row of table) {
  console.log(row.map((cell, column) => cell.padStart(widths[column])).join('  '));
}
console.log(
  "(per char: main-thread time in a window ÷ characters typed in it, the median window's; windows " +
    'per char: the least and the most of them; the first and the last seconds are two pages ' +
    'measured in turn, window by window; bare page: the same text ' +
    'typed by a page of its own into text nodes of at most 100 characters, without the app, its ' +
    'links or its layout)',
);
console.log(
  `\nWhere a typed character's main-thread time goes at ${judgedRate}x CPU (ms per character, own time by kind):`,
);
const kindHeader = ['case', 'window', ...breakdownKinds];
const kindTable = [kindHeader];
for (const { shape, earlier, windows } of cases) {
  for (const name of [`first ${judgedRate}x`, `last ${judgedRate}x`]) {
    const { label, perCharacterByKind } = windows[name];
    if (perCharacterByKind === null) continue;
    kindTable.push([
      `${shape}, ${earlier} entries`,
      label,
      ...breakdownKinds.map((kind) => perCharacterByKind[kind].toFixed(2)),
    ]);
  }
}
const kindWidths = kindHeader.map((_, column) =>
  Math.max(...kindTable.map((row) => row[column].length)),
);
for (const row of kindTable) {
  console.log(row.map((cell, column) => cell.padStart(kindWidths[column])).join('  '));
}
console.log(
  '(script: JavaScript and its garbage collection; paint: pre-paint and paint; layers: layerize and commit; ' +
    'other: the rest of each task)\n',
);
for (const line of verdicts) console.log(line);
console.log(
  "this machine's floor, not judged: the least a page can do to type the text out, measured alike",
);
for (const line of floorLines) console.log(`  ${line}`);
console.log(floor.line);
console.log(`all typing goals: ${floor.judge(allMet)}`);
