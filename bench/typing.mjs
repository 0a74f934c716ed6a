// npm run bench:typing: the cost of the newest answer typing, in Chromium on the web build, over a
// matrix: two shapes of a 10,000-character answer with 100 links (paragraphs of about 500
// characters; one paragraph without a line break) x the conversation before it (2 or 5,000
// entries) x the CPU (full speed, and 4x slower: a mid-range phone). For each, its first seconds
// and its last (the page's clock is moved forward to get there), and, as the baselines, the same
// text shown whole by a tap and typed by a bare page of its own (text nodes of at most 100
// characters, no app: the floor of the machine), before the app's cases and after them. From a
// Chromium trace: the main thread's busy time per frame (p99, share over 16.7 ms) and per typed
// character (last / first). A floor above its quiet figure, or other work beside the benchmark,
// leaves the goals unjudged: the machine was busy.
//
// The first and the last seconds are two pages of the same case in one renderer process, measured
// in turn in slices of half a second under one trace, the clock of the one not measured standing
// still and the page itself frozen, each slice after 150 ms of typing unmeasured. They share one
// main thread and one CPU throttling: the throttled speed of a renderer's short tasks here changes
// by up to 2.5x for seconds at a time, on its own in each renderer, and two pages in renderers of
// their own, measured in turn in 3 s windows, read up to 2.7x apart on identical work. In one
// renderer, half a second apart, 15 s of each read within 2 % of each other. Frames are pooled
// over a position's slices; its time per character is all its slices' busy time over all the
// characters they typed.
//
// Settings: BENCH_TYPING_SECONDS, the seconds each position is measured at 4x (default 15; full
// speed, not judged, a fifth of it). The web app is built afresh each run. The last case's traces
// go to bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  answerQuestionsWith,
  browserSkipReason,
  byTestId,
  launchBrowser,
  openApp,
  openAppBeside,
  openBeside,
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
  layerTreeAt,
  mainThreadEvents,
  median,
  ms,
  percent,
  percentile,
  setFrozen,
  shareOver,
  throttleCpu,
  traced,
  withoutOtherPages,
} from './browser_measures.mjs';
import { machineFloor } from './machine_floor.mjs';
import { watchOtherWork } from './other_work.mjs';
import { breakdown, breakdownKinds } from './trace_breakdown.mjs';

const judgedSeconds = Number(process.env.BENCH_TYPING_SECONDS ?? 15);
if (!(judgedSeconds >= 5 && judgedSeconds <= 120)) {
  throw new Error(
    `BENCH_TYPING_SECONDS must be a number of seconds from 5 to 120, not "${process.env.BENCH_TYPING_SECONDS}"`,
  );
}
const goal = { p99Ms: 12, overShare: 0.01, growth: 1.2 };
// What the bare page's p99 reads at 4x on a quiet machine.
const quietFloorP99Ms = 4;
const judgedRate = 4;
const rates = [1, judgedRate];
const sliceMs = 500;
// Before each slice, the clock runs this long unmeasured: a few characters (40 ms each).
const settleMs = 150;
// The spread of last / first is shown over blocks of this many slices of each position (3 s).
const blockSlices = 6;
const slicesAt = (rate) =>
  Math.round(((rate === judgedRate ? judgedSeconds : judgedSeconds / 5) * 1000) / sliceMs);
// The text shown whole, where nothing changes: 3 s at each rate.
const wholeSlices = 6;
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

/** The page clock's fast-forward and pause, and a recorded slice of frames, put into the page. */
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
  // A frame is asked for all along, also while nothing changes, as when a finger scrolls.
  // `atEnd` runs inside the last frame's callback, where the trace tells whose frame it is.
  const framesFor = (ms, atEnd = () => {}) =>
    new Promise((done) => {
      const started = realNow();
      const frame = () => {
        if (realNow() - started < ms) {
          requestAnimationFrame(frame);
        } else {
          atEnd();
          done();
        }
      };
      requestAnimationFrame(frame);
    });
  const bench = {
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
    /**
     * Runs the clock for `settleMs`, then for `ms` between the marks of `position`; the
     * characters shown at the marks.
     */
    async recordSlice(settleMs, ms, position) {
      bench.resume();
      // The reader follows the text being typed: its end is in view.
      const list = document.querySelector('[data-testid="conversation"]');
      list.scrollTop = list.scrollHeight;
      // What waited while the page was frozen, and the first characters after the switch (dearer
      // than those that follow), are not in the slice.
      await framesFor(settleMs);
      let shownBefore;
      await framesFor(0, () => {
        shownBefore = shownLength();
        performance.mark(`typing-slice-start:${position}`);
      });
      let shownAfter;
      await framesFor(ms, () => {
        shownAfter = shownLength();
        performance.mark(`typing-slice-end:${position}`);
      });
      bench.pause();
      return [shownBefore, shownAfter];
    },
  };
  globalThis.__typingBench = bench;
}

function shortAnswer(index) {
  return `第 ${index} 个回答：这是一段普通长度的回答文字，大约两行，用来让每一行的高度接近真实的对话。`;
}

/** The app from `open()`, its conversation holding `earlier - 1` entries, scrolled to its end. */
async function appWithConversation(open, earlier, text) {
  const app = await open();
  const { page } = app;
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
  return app;
}

/**
 * The slices of `position` in the trace (their time stamps in µs, the characters shown at them),
 * and the layer tree of its page.
 */
function slicesOf(onMain, position, shown) {
  const marksOf = (name) =>
    onMain
      .filter((event) => event.name === name)
      .map((event) => event.ts)
      .sort((a, b) => a - b);
  const starts = marksOf(`typing-slice-start:${position}`);
  const ends = marksOf(`typing-slice-end:${position}`);
  if (starts.length !== shown.length || ends.length !== shown.length) {
    throw new Error(
      `the main thread holds ${starts.length} of the ${shown.length} slices of "${position}": ` +
        'the pages do not share a renderer',
    );
  }
  return {
    layerTree: layerTreeAt(onMain, starts[0]),
    slices: starts.map((from, i) => ({ from, to: ends[i], shown: shown[i] })),
  };
}

const sum = (values) => values.reduce((total, value) => total + value, 0);

/**
 * One position over its slices: their frames pooled (p99, share over budget), its time per
 * character (all the slices' busy time ÷ all their characters), that of each block of slices, and
 * where the time went.
 */
function position(label, onMain, { layerTree, slices }) {
  // The renderer's other page is frozen, yet still begins and commits (empty) frames.
  const own = withoutOtherPages(onMain, layerTree);
  const measured = slices.map(({ from, to, shown }) => ({
    frames: busyPerFrame(own, from, to),
    busyMs: busyBetween(own, from, to),
    typed: shown[1] - shown[0],
  }));
  const perCharacter = (some) => {
    const typed = sum(some.map((slice) => slice.typed));
    return typed > 0 ? sum(some.map((slice) => slice.busyMs)) / typed : null;
  };
  const blocks = [];
  for (let i = 0; i < measured.length; i += blockSlices) {
    blocks.push(measured.slice(i, i + blockSlices));
  }
  const frames = measured.flatMap((slice) => slice.frames);
  const typed = sum(measured.map((slice) => slice.typed));
  const byKind = slices.map(({ from, to }) => breakdown(own, from, to));
  return {
    label,
    slices: slices.length,
    shown: [slices[0].shown[0], slices[slices.length - 1].shown[1]],
    frames: frames.length,
    p99: percentile(frames, 0.99),
    overShare: shareOver(frames, frameBudgetMs),
    perCharacterMs: perCharacter(measured),
    perCharacterOfBlocks: blocks.map(perCharacter),
    perCharacterByKind:
      typed > 0
        ? Object.fromEntries(
            breakdownKinds.map((kind) => [kind, sum(byKind.map((ms) => ms[kind])) / typed]),
          )
        : null,
  };
}

/** Last ÷ first time per character, over all their slices and block by block. */
function growthOf(first, last) {
  return {
    ratio: last.perCharacterMs / first.perCharacterMs,
    ofBlocks: first.perCharacterOfBlocks.map(
      (firstMs, i) => last.perCharacterOfBlocks[i] / firstMs,
    ),
  };
}

/**
 * `positions` ({ name, label, page }) measured in turn, `slices` slices each, under one trace at
 * `rate`, every other page of `pages` (one renderer's) frozen meanwhile. Returns each position's
 * figures by name, and the trace.
 */
async function measureInTurn(browser, pages, positions, rate, slices) {
  for (const page of pages) await throttleCpu(page, rate);
  const shown = Object.fromEntries(positions.map(({ name }) => [name, []]));
  const { trace, events } = await traced(browser, pages[0], async () => {
    for (let i = 0; i < slices; i++) {
      // The renderer's one heap, collected before each block of slices, between them: the slices
      // hold the typing's own collections, not those of what the set-up left.
      if (i % blockSlices === 0) {
        await collectGarbage(pages[0]);
        await pages[0].waitForTimeout(300);
      }
      for (const { name, page } of positions) {
        for (const other of pages) if (other !== page) await setFrozen(other, true);
        await setFrozen(page, false);
        shown[name].push(
          await page.evaluate(
            ([settle, ms, at]) => globalThis.__typingBench.recordSlice(settle, ms, at),
            [settleMs, sliceMs, name],
          ),
        );
      }
    }
  });
  for (const page of pages) {
    await setFrozen(page, false);
    await throttleCpu(page, 1);
  }
  const onMain = mainThreadEvents(events, {
    holdingMark: `typing-slice-start:${positions[0].name}`,
  });
  const figures = Object.fromEntries(
    positions.map(({ name, label }) => [
      name,
      position(label, onMain, slicesOf(onMain, name, shown[name])),
    ]),
  );
  return { figures, trace };
}

/**
 * The first seconds of typing the answer out (on `first`) and its last (on `last`, whose clock is
 * moved on), at each CPU rate: the two pages of one renderer in turn.
 */
async function typingPositions(browser, first, last) {
  // On to the end: leave a little more than the last position's slices, each with the frames
  // before its mark, and their set-up.
  const sliceClockMs = settleMs + sliceMs + 100;
  const lastSeconds = 3 + (1.2 * sum(rates.map((rate) => slicesAt(rate) * sliceClockMs))) / 1000;
  const tailCharacters = Math.ceil((lastSeconds * 1000) / typingMsPerCharacter);
  await last.evaluate(() => globalThis.__typingBench.resume());
  const shown = await last.evaluate(() => globalThis.__typingBench.shownLength());
  const ahead = answerLength - tailCharacters - shown;
  await last.evaluate((ms) => globalThis.__typingBench.skip(ms), ahead * typingMsPerCharacter);
  await last.waitForTimeout(1500);
  await last.evaluate(() => globalThis.__typingBench.pause());
  const windows = {};
  const traces = {};
  for (const rate of rates) {
    const { figures, trace } = await measureInTurn(
      browser,
      [first, last],
      [
        { name: 'first', label: 'first seconds', page: first },
        { name: 'last', label: 'last seconds', page: last },
      ],
      rate,
      slicesAt(rate),
    );
    windows[`first ${rate}x`] = figures.first;
    windows[`last ${rate}x`] = figures.last;
    traces[`${rate}x`] = trace;
  }
  await last.evaluate(() => globalThis.__typingBench.resume());
  const typingOn = await last.evaluate(async (after) => {
    const before = globalThis.__typingBench.shownLength();
    await new Promise((done) => setTimeout(done, after));
    return globalThis.__typingBench.shownLength() > before;
  }, 5 * typingMsPerCharacter);
  await last.evaluate(() => globalThis.__typingBench.pause());
  if (!typingOn) {
    throw new Error('the typing ended inside the last slices: they would time fewer characters');
  }
  return { windows, traces };
}

/** A fresh app typing the answer out, sent as a user sends it, past the send's scroll, paused. */
async function typingApp(open, earlier, text) {
  const app = await appWithConversation(open, earlier, text);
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
  const path = '/?bench=1';
  const firstApp = await typingApp(() => openApp(browser, service.url, { path }), earlier, text);
  try {
    const lastApp = await typingApp(
      () => openAppBeside(firstApp, service.url, { path }),
      earlier,
      text,
    );
    const [first, last] = [firstApp.page, lastApp.page];
    const { windows, traces } = await typingPositions(browser, first, last);
    await last.evaluate(() => globalThis.__typingBench.resume());
    // A tap on the first line (plain text) shows the whole text at once; then nothing changes.
    await last.locator(byTestId('typing-text')).tap({ position: { x: 4, y: 4 } });
    await last.waitForFunction(
      (length) => globalThis.__typingBench.shownLength() === length,
      answerLength,
    );
    await last.evaluate(() => globalThis.__typingBench.pause());
    for (const rate of rates) {
      const { figures, trace } = await measureInTurn(
        browser,
        [first, last],
        [{ name: 'whole', label: 'shown whole', page: last }],
        rate,
        wholeSlices,
      );
      windows[`whole ${rate}x`] = figures.whole;
      traces[`whole ${rate}x`] = trace;
    }
    const links = await last.locator(byTestId('link-text-link')).count();
    if (links < linkCount)
      throw new Error(`the whole answer shows ${links} links, not ${linkCount}`);
    const errors = [...firstApp.errors, ...lastApp.errors];
    if (errors.length > 0) throw new Error(`errors in the page:\n  ${errors.join('\n  ')}`);
    return { windows, traces };
  } finally {
    await firstApp.context.close();
  }
}

/** The same text typed by the bare page: the floor of this machine, measured as the app is. */
async function runBareCase(browser, shape) {
  const text = answerText({ length: answerLength, linkCount, shape });
  const context = await browser.newContext(phone);
  try {
    const opener = await context.newPage();
    const pages = [opener, await openBeside(opener)];
    for (const page of pages) {
      await page.setContent(bareTypingPage(text, typingMsPerCharacter));
      await page.evaluate(installInstruments);
    }
    await opener.waitForTimeout(2500);
    for (const page of pages) await page.evaluate(() => globalThis.__typingBench.pause());
    return (await typingPositions(browser, ...pages)).windows;
  } finally {
    await context.close();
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
      cases.push({ shape, earlier, ...(await runCase(browser, service, shape, earlier)) });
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

for (const [name, trace] of Object.entries(cases[cases.length - 1].traces)) {
  writeFileSync(join(resultsDir, `typing-trace-${name.replace(/\W+/g, '-')}.json`), trace);
}
const figures = {
  app: cases.map(({ shape, earlier, windows }) => ({ shape, earlier, windows })),
  barePageBefore: floorsBefore,
  barePage: floors,
};
/** The bare page's median p99 at the judged rate, over its shapes and positions. */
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
    `(40 ms a character): its start and its end in turn, ${slicesAt(judgedRate)} slices of ` +
    `${sliceMs} ms each at ${judgedRate}x (BENCH_TYPING_SECONDS ${judgedSeconds}) and ` +
    `${slicesAt(1)} at 1x, and the same text shown whole; main-thread time from a Chromium trace.`,
);
const header = [
  'case',
  'CPU',
  'position',
  'slices',
  'chars',
  'frames',
  'p99/frame',
  '>16.7 ms',
  'per char',
  'per char, 3 s blocks',
];
const table = [header];
const ratio = (value) => value.toFixed(2);
const spread = (values, format) =>
  `${format(Math.min(...values))} – ${format(Math.max(...values))}`;
const tableRow = (name, rate, window) => [
  name,
  `${rate}x`,
  window.label,
  String(window.slices),
  window.shown.join('–'),
  String(window.frames),
  ms(window.p99),
  percent(window.overShare),
  window.perCharacterMs === null ? '–' : ms(window.perCharacterMs),
  window.perCharacterMs === null ? '–' : spread(window.perCharacterOfBlocks, ms),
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
    const growthMet = growth.ratio <= goal.growth;
    allMet &&= framesMet && growthMet;
    verdicts.push(
      `${shape}, ${earlier} entries, ${rate}x CPU: p99 ${ms(first.p99)} / ${ms(last.p99)}, ` +
        `over 16.7 ms ${percent(first.overShare)} / ${percent(last.overShare)} (first / last; ` +
        `goal ≤ ${goal.p99Ms} ms, ≤ ${percent(goal.overShare)}; shown whole: ${ms(whole.p99)}, ` +
        `${percent(whole.overShare)}) ${floor.judge(framesMet)}; per character last/first ` +
        `${ratio(growth.ratio)} (3 s blocks ${spread(growth.ofBlocks, ratio)}; goal ≤ ` +
        `${goal.growth}) ${floor.judge(growthMet)}`,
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
        `(first / last); per character last/first ${ratio(growth.ratio)} ` +
        `(3 s blocks ${spread(growth.ofBlocks, ratio)})`,
    );
  }
}
const widths = header.map((_, column) => Math.max(...table.map((row) => row[column].length)));
for (const row of table) {
  console.log(row.map((cell, column) => cell.padStart(widths[column])).join('  '));
}
console.log(
  "(per char: main-thread time in a position's slices ÷ the characters typed in them; 3 s blocks: " +
    'the least and the most of each 6 slices in a row; the first and the last seconds are two ' +
    'pages of one renderer, measured in turn slice by slice; bare page: the same text ' +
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
