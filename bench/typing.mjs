// npm run bench:typing: frame times while the newest answer types, in Chromium on the web build,
// next to the same answer shown whole. The service's reply is a fixture: 10,000 characters of
// Chinese prose with 100 web and e-mail addresses, which would type for 400 s. So two windows of
// the typing are measured, its first seconds and its last ones (the page's clock is moved forward
// to get there), and then the whole text, shown at once by a tap and left alone, for as long.
// Each window records every frame in the page (requestAnimationFrame, performance.now deltas) and,
// from a Chromium trace, the main thread's busy time in each frame: on headless Chromium's steady
// 60 Hz clock that tells more than the frame times, which scatter around 16.7 ms whatever happens.
//
// Settings: BENCH_TYPING_SECONDS, the length of each window (default 8; the run takes about five
// times as long). The web app is built afresh each run (a few seconds). Chromium runs headless with
// its own frame timing (vsync kept). Written to bench/results/: typing.json (the figures) and one
// typing-trace-*.json per window, which Chromium's DevTools open in their Performance panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  answerQuestionsWith,
  browserSkipReason,
  buildWebApp,
  byTestId,
  launchBrowser,
  openApp,
  root,
  startService,
} from '../e2e/harness.mjs';

const windowSeconds = Number(process.env.BENCH_TYPING_SECONDS ?? 8);
if (!(windowSeconds >= 1 && windowSeconds <= 30)) {
  throw new Error(
    `BENCH_TYPING_SECONDS must be a number of seconds from 1 to 30, not "${process.env.BENCH_TYPING_SECONDS}"`,
  );
}
const frameBudgetMs = 1000 / 60;
const goal = { p99Ms: frameBudgetMs, overShare: 0.01 };
const typingMsPerCharacter = 40;
const answerLength = 10_000;
const linkCount = 100;
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

const resultsDir = join(root, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });

const skip = browserSkipReason();
if (skip !== null) {
  console.log(`bench:typing skipped: ${skip}`);
  process.exit(0);
}

const prose =
  '今天我们来聊一聊如何在日常工作中提高效率。首先，要合理安排时间，把重要的事情放在精力最充沛的时候完成。' +
  '其次，善用工具可以事半功倍，例如待办清单、日历提醒和笔记软件。保持良好的作息和适度的运动，也是长期保持高效的关键。' +
  '遇到困难的时候，不妨先停下来想一想，换一个角度也许就能找到答案。';

function linkAt(index) {
  switch (index % 5) {
    case 0:
      return `https://docs.example.cn/guide/${index}?lang=zh`;
    case 1:
      return `www.example${index}.com/forum/t/${index}`;
    case 2:
      return `support${index}@example.com`;
    case 3:
      return `http://www.example.org/articles/${index}.html.`;
    default:
      return `mailto:team${index}@example.cn`;
  }
}

/**
 * Chinese prose with `linkCount` web and e-mail addresses, each ended by white space, in
 * paragraphs: exactly `answerLength` characters, each a single UTF-16 unit (so a character count
 * is a string length). It starts with prose, so a tap on its first line lands on plain text.
 */
function answerText() {
  const links = Array.from({ length: linkCount }, (_, i) => linkAt(i));
  const separators = links.map((_, i) => (i % 5 === 4 ? '\n\n' : ' '));
  const fixed = links.join('').length + separators.join('').length + linkCount; // + a space before each link
  const proseChunks = linkCount + 1;
  const proseLength = answerLength - fixed;
  let taken = 0;
  let text = '';
  for (let i = 0; i < proseChunks; i++) {
    const length = Math.floor((proseLength * (i + 1)) / proseChunks) - taken;
    text += prose
      .repeat(Math.ceil((taken + length) / prose.length) + 1)
      .slice(taken, taken + length);
    taken += length;
    if (i < linkCount) text += ' ' + links[i] + separators[i];
  }
  if (text.length !== answerLength) throw new Error(`the answer has ${text.length} characters`);
  return text;
}

/** Frame recording, the page clock's fast-forward and a mutation count, installed in the page. */
function installInstruments() {
  const realNow = performance.now.bind(performance);
  let clockOffset = 0;
  // The app's animation clocks read performance.now: moving it forward moves the typing on.
  performance.now = () => realNow() + clockOffset;
  const longFrames = [];
  new PerformanceObserver((list) => longFrames.push(...list.getEntries())).observe({
    type: 'long-animation-frame',
  });
  // innerText, not textContent: it counts the line break that ends each block of the typing view.
  const shownLength = () =>
    document.querySelector('[data-testid="typing-text"]')?.innerText.length ?? 0;
  globalThis.__typingBench = {
    shownLength,
    skip(ms) {
      clockOffset += ms;
    },
    async record(ms) {
      const probe = globalThis.__qelvari;
      const rowRendersBefore = probe.rowRenders;
      const shownBefore = shownLength();
      let mutations = 0;
      const observer = new MutationObserver((records) => {
        mutations += records.length;
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      const intervals = [];
      const firstLongFrame = longFrames.length;
      performance.mark('typing-bench-start');
      const started = realNow();
      await new Promise((done) => {
        let last = null;
        const frame = () => {
          const now = realNow();
          if (last !== null) intervals.push(now - last);
          last = now;
          if (now - started < ms) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      performance.mark('typing-bench-end');
      observer.disconnect();
      const long = longFrames.slice(firstLongFrame);
      return {
        intervals,
        shown: [shownBefore, shownLength()],
        mutations,
        rowRenders: probe.rowRenders - rowRendersBefore,
        longFrames: long.length,
        longestFrameMs: Math.max(0, ...long.map((entry) => entry.duration)),
      };
    },
  };
}

/**
 * The renderer main thread's busy time in each frame of the marked window: the run time of its
 * tasks between one frame's start on the main thread and the next one's.
 */
function mainThreadPerFrame(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = traceEvents.filter((event) => mainThreads.has(`${event.pid}:${event.tid}`));
  const markAt = (name) => onMain.find((event) => event.name === name)?.ts;
  const [from, to] = [markAt('typing-bench-start'), markAt('typing-bench-end')];
  if (from === undefined || to === undefined) throw new Error('the trace lacks the window marks');
  const frameStarts = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame' && event.ts >= from && event.ts <= to)
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const tasks = onMain
    .filter((event) => event.name === 'RunTask' && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const busy = [];
  let first = 0;
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const [start, end] = [frameStarts[i], frameStarts[i + 1]];
    while (first < tasks.length && tasks[first].ts + tasks[first].dur <= start) first++;
    let sum = 0;
    for (let k = first; k < tasks.length && tasks[k].ts < end; k++) {
      sum += Math.min(end, tasks[k].ts + tasks[k].dur) - Math.max(start, tasks[k].ts);
    }
    busy.push(Math.max(0, sum) / 1000);
  }
  return busy;
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (share) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
  return {
    count: sorted.length,
    median: rank(0.5),
    p99: rank(0.99),
    overShare: sorted.filter((value) => value > frameBudgetMs).length / sorted.length,
    // A frame that took half a frame more than its budget made the display show the last one again.
    missedShare: sorted.filter((value) => value > 1.5 * frameBudgetMs).length / sorted.length,
  };
}

async function measure(browser, page, name) {
  await browser.startTracing(page, { categories: traceCategories });
  let recorded;
  let trace;
  try {
    recorded = await page.evaluate(
      (ms) => globalThis.__typingBench.record(ms),
      windowSeconds * 1000,
    );
  } finally {
    trace = await browser.stopTracing();
  }
  writeFileSync(join(resultsDir, `typing-trace-${name.replace(/\W+/g, '-')}.json`), trace);
  return {
    name,
    ...recorded,
    frames: summary(recorded.intervals),
    busy: summary(mainThreadPerFrame(trace)),
  };
}

buildWebApp({ quiet: true });

const text = answerText();
const envelope = {
  code: 200,
  msg: 'ok',
  data: { choices: [{ message: { id: 1, content: text } }] },
};
const service = await startService();
let browser;
const windows = [];
const pageErrors = [];
try {
  browser = await launchBrowser();
  const { page, errors } = await openApp(browser, service.url, { path: '/?bench=1' });
  await answerQuestionsWith(page, envelope);
  await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
  await page.evaluate(installInstruments);

  await page.fill(byTestId('chat-input'), '请介绍一些提高效率的方法和资料');
  await page.click(byTestId('send-button'));
  await page.waitForSelector(byTestId('typing-text'));
  windows.push(await measure(browser, page, 'typing, start'));

  // On to the end: leave a little more than one window of typing.
  const tailCharacters = Math.ceil(((windowSeconds + 2) * 1000) / typingMsPerCharacter);
  const shown = await page.evaluate(() => globalThis.__typingBench.shownLength());
  const ahead = answerLength - tailCharacters - shown;
  await page.evaluate((ms) => globalThis.__typingBench.skip(ms), ahead * typingMsPerCharacter);
  await page.waitForTimeout(1000);
  windows.push(await measure(browser, page, 'typing, end'));

  // A tap on the first line (plain text) shows the whole text at once; then nothing changes.
  await page.locator(byTestId('typing-text')).click({ position: { x: 4, y: 4 } });
  await page.waitForFunction(
    (length) => globalThis.__typingBench.shownLength() === length,
    answerLength,
  );
  await page.waitForTimeout(500);
  windows.push(await measure(browser, page, 'static'));
  const links = await page.locator(byTestId('link-text-link')).count();
  if (links !== linkCount)
    throw new Error(`the whole answer shows ${links} links, not ${linkCount}`);
  pageErrors.push(...errors);
} finally {
  await browser?.close();
  await service.stop();
}

const ms = (value) => `${value.toFixed(1)} ms`;
const percent = (value) => `${(value * 100).toFixed(1)} %`;
const statics = windows[windows.length - 1];
const versus = (value, base) => (base > 0 ? `×${(value / base).toFixed(2)}` : '');

console.log(
  `Typing a ${answerLength.toLocaleString('en')}-character answer with ${linkCount} links ` +
    `(40 ms a character, 400 s in all) in windows of ${windowSeconds} s (BENCH_TYPING_SECONDS); ` +
    'headless Chromium, its frames at about 60 Hz.',
);
for (const window of windows) {
  const [from, to] = window.shown;
  console.log(
    `  ${window.name.padEnd(14)} characters ${from}–${to}: ${window.mutations} DOM changes, ` +
      `${window.rowRenders} conversation row renders, ${window.longFrames} ` +
      `frame${window.longFrames === 1 ? '' : 's'} over 50 ms` +
      (window.longFrames > 0 ? ` (longest ${ms(window.longestFrameMs)})` : ''),
  );
}
const rows = [
  ['frames', (w) => w.frames.count, (w) => String(w)],
  ['frame time, median', (w) => w.frames.median, ms],
  ['frame time, 99th percentile', (w) => w.frames.p99, ms],
  ['frames over 16.7 ms', (w) => w.frames.overShare, percent],
  ['frames over 25 ms (missed)', (w) => w.frames.missedShare, percent],
  ['main thread, median', (w) => w.busy.median, ms],
  ['main thread, 99th percentile', (w) => w.busy.p99, ms],
  ['main thread over 16.7 ms', (w) => w.busy.overShare, percent],
];
const cell = (text) => text.padStart(22);
console.log(`${''.padEnd(30)}${windows.map((w) => cell(w.name)).join('')}`);
for (const [label, pick, show] of rows) {
  const cells = windows.map((w) =>
    cell(w === statics ? show(pick(w)) : `${show(pick(w))} ${versus(pick(w), pick(statics))}`),
  );
  console.log(`${label.padEnd(30)}${cells.join('')}`);
}
console.log(
  '(frame time: from one animation frame in the page to the next; on a 60 Hz clock about half ' +
    'of them lie just above 16.7 ms even when nothing changes, so "missed" counts those of a ' +
    'frame and a half or more. main thread: its busy time per frame, from the trace. ' +
    '×: against static.)',
);
const verdict = (summary) =>
  summary.p99 < goal.p99Ms && summary.overShare < goal.overShare ? 'met' : 'missed';
for (const window of windows) {
  console.log(
    `goal for ${window.name} (99th percentile under 16.7 ms, under 1 % of frames over it): ` +
      `main thread ${verdict(window.busy)}, frame time ${verdict(window.frames)}`,
  );
}
if (pageErrors.length > 0) console.log(`errors in the page:\n  ${pageErrors.join('\n  ')}`);
writeFileSync(join(resultsDir, 'typing.json'), JSON.stringify(windows, null, 2));
