// npm run bench:list: the cost of sending in a short and in a long conversation, in Chromium on the
// web build at 4x CPU throttling (a mid-range phone). Each send goes through the input field and the
// send button, as a user's does, the tap delivered as the browser's own pointer input. For each send
// it measures, from a Chromium trace, the time from the tap (the click's time stamp) to the end of
// the frame that shows the user's row (its commit, after its style, layout and paint), and the main
// thread's busy time in each frame of the 2.3 s after the tap: the reply, the answer's typing and
// the 2 s scroll to the end all fall into it. Also the conversation rows rendered, and the list's
// cells rendered before the row shows, against the rows in the page then. As the floor of
// the machine, the same taps on a bare page of its own (bareSendPage of bare_pages.mjs: as many
// plain rows as the app makes), before the app's sends and after them: a floor above its quiet
// figure leaves the goals unjudged, the machine being busy.
//
// Settings: BENCH_LIST_SENDS, the sends measured per length (default 20, after 3 to warm up).
import {
  answerQuestionsWith,
  browserSkipReason,
  byTestId,
  conversationRowsMade,
  installRowProbes,
  launchBrowser,
  openApp,
  phone,
  scrollToLastRow,
  startServiceOnPrivateBuild,
} from '../e2e/harness.mjs';
import { bareSendPage } from './bare_pages.mjs';
import {
  busyPerFrame,
  frameCommittedAfter,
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

const sends = Number(process.env.BENCH_LIST_SENDS ?? 20);
if (!(Number.isInteger(sends) && sends >= 5 && sends <= 100)) {
  throw new Error(`BENCH_LIST_SENDS must be a whole number from 5 to 100, not "${sends}"`);
}
const lengths = [50, 5000];
const warmUps = 3;
const cpuRate = 4;
const afterSendMs = 2300;
const slowFrameMs = 25;
const goal = { rowShownP95Ms: 50, slowFrameShare: 0.02 };
// What the bare page's p95 reads on a quiet machine.
const quietFloorP95Ms = 25;

const skip = browserSkipReason();
if (skip !== null) {
  console.log(`bench:list skipped: ${skip}`);
  process.exit(0);
}

function answerText(index) {
  return `第 ${index} 个回答：这是一段普通长度的回答文字，大约两行，用来让每一行的高度接近真实的对话。`;
}

/**
 * Marks, in the page's trace, each tap on send (at the click's own time stamp) and the moment the
 * user's new row is in the page; the frame that shows it is found in the trace. The marks are made,
 * and the rows counted, once that frame is over, so that the probe's own work stays out of it.
 */
function installSendProbe(ofApp) {
  // Only the app counts its rows' and its list cells' renders; a bare page's rows are all in the page.
  const rowRenders = () => (ofApp ? globalThis.__qelvari.rowRenders : null);
  const cellRenders = () => (ofApp ? globalThis.__qelvari.cellRenders : null);
  const rowCount = () =>
    ofApp ? globalThis.__qelvari.chatProvider.getChatList().length : globalThis.__rowsMade();
  globalThis.__sendBench = {
    async watchNextSend() {
      const rowIndex = rowCount();
      const rendersBefore = rowRenders();
      const cellsBefore = cellRenders();
      const tapped = new Promise((resolve) =>
        document.addEventListener('click', (event) => resolve(event.timeStamp), {
          capture: true,
          once: true,
        }),
      );
      const afterTheFrame = (then) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = then;
          channel.port2.postMessage(null);
        });
      const inPage = globalThis.__rowShown(rowIndex).then((at) => {
        const cells = cellsBefore === null ? null : cellRenders() - cellsBefore;
        return new Promise((resolve) =>
          afterTheFrame(() => resolve({ at, cells, windowRows: globalThis.__rowsMade() })),
        );
      });
      globalThis.__sendBench.result = Promise.all([tapped, inPage]).then(
        ([tapAt, { at, ...shown }]) => {
          performance.mark('send-bench-tap', { startTime: tapAt });
          performance.mark('send-bench-row', { startTime: at });
          return { rendersBefore, ...shown };
        },
      );
    },
    async settle(windowMs) {
      const { rendersBefore, ...shown } = await globalThis.__sendBench.result;
      const started = performance.now();
      // Frames are asked for all along, as while the list scrolls.
      await new Promise((done) => {
        const frame = () =>
          performance.now() - started < windowMs ? requestAnimationFrame(frame) : done();
        requestAnimationFrame(frame);
      });
      performance.mark('send-bench-end');
      return { rows: rendersBefore === null ? null : rowRenders() - rendersBefore, ...shown };
    },
  };
}

/** Opens a fresh app whose conversation holds `length` entries, scrolled to its end. */
async function conversationOf(browser, service, length) {
  const { page, context, errors } = await openApp(browser, service.url, { path: '/?bench=1' });
  await page.waitForSelector(byTestId('chat-input'), { timeout: 20_000 });
  await answerQuestionsWith(page, {
    code: 200,
    msg: 'ok',
    data: {
      choices: Array.from({ length: length - 1 }, (_, i) => ({
        message: { id: i, content: answerText(i) },
      })),
    },
  });
  await page.evaluate(async () => {
    const store = globalThis.__qelvari.chatProvider;
    store.addUserMessage('第一个问题');
    await store.sendMessageAndGetAnswers('第一个问题');
  });
  await page.unroute('**/api/chat/chat_api');
  let sent = 0;
  await page.route('**/api/chat/chat_api', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: 'ok',
        data: { choices: [{ message: { id: `new-${sent}`, content: answerText(sent++) } }] },
      }),
    }),
  );
  await installRowProbes(page);
  await page.evaluate(installSendProbe, true);
  // The user reads at the end of the conversation, where the new answer comes in.
  await scrollToLastRow(page);
  const madeRows = await page.evaluate(conversationRowsMade);
  await throttleCpu(page, cpuRate);
  return { page, context, errors, madeRows, input: await context.newCDPSession(page) };
}

/** Opens the bare page with `rows` rows, scrolled to its end. */
async function barePageOf(browser, rows) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.setContent(bareSendPage(rows));
  await installRowProbes(page);
  await page.evaluate(installSendProbe, false);
  await throttleCpu(page, cpuRate);
  return { page, context, errors: [], input: await context.newCDPSession(page) };
}

/**
 * Presses and releases the mouse at the middle of the send button, as the browser's own input: a
 * phone's tap runs no script in the page before its events, unlike Playwright's `click`, whose
 * hit-target check runs in the page (about 20 ms at 4x) inside the figure.
 */
async function tapSendButton(input, at) {
  const press = { x: at.x, y: at.y, button: 'left', clickCount: 1 };
  await input.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
  await input.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
}

/** One send through the input field and the button, under a trace. */
async function sendOnce(browser, { page, input }, index) {
  await page.fill(byTestId('chat-input'), `再问一个问题 ${index}`);
  const box = await page.locator(byTestId('send-button')).boundingBox();
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => globalThis.__sendBench.watchNextSend());
  const { result, events } = await traced(browser, page, async () => {
    await page.evaluate(() => performance.mark('send-bench-start'));
    await tapSendButton(input, at);
    return page.evaluate((windowMs) => globalThis.__sendBench.settle(windowMs), afterSendMs);
  });
  const onMain = mainThreadEvents(events, { holdingMark: 'send-bench-start' });
  const frames = busyPerFrame(
    onMain,
    markAt(onMain, 'send-bench-start'),
    markAt(onMain, 'send-bench-end'),
  );
  const shownAt = frameCommittedAfter(onMain, markAt(onMain, 'send-bench-row'));
  const ms = (shownAt - markAt(onMain, 'send-bench-tap')) / 1000;
  // The typing of a two-line answer ends within the next send's wait.
  await page.waitForTimeout(1000);
  return { ...result, ms, frames };
}

/** The sends measured in one page, after the warm-up ones, summed up. */
async function measureSends(browser, conversation) {
  const { context, errors } = conversation;
  const samples = [];
  for (let i = 0; i < warmUps + sends; i++) {
    const sample = await sendOnce(browser, conversation, i);
    if (i >= warmUps) samples.push(sample);
  }
  if (errors.length > 0) throw new Error(`errors in the page:\n  ${errors.join('\n  ')}`);
  await context.close();
  const frames = samples.flatMap((sample) => sample.frames);
  const rows = samples.map((sample) => sample.rows);
  const shown = samples.map((sample) => sample.ms);
  return {
    shownMedian: median(shown),
    shownP95: percentile(shown, 0.95),
    frames: frames.length,
    framesP99: percentile(frames, 0.99),
    slowShare: shareOver(frames, slowFrameMs),
    rows: rows[0] === null ? null : median(rows),
    rowsRange: rows[0] === null ? null : [Math.min(...rows), Math.max(...rows)],
    cells: rows[0] === null ? null : median(samples.map((sample) => sample.cells)),
    windowRows: rows[0] === null ? null : median(samples.map((sample) => sample.windowRows)),
  };
}

const service = await startServiceOnPrivateBuild();
const browser = await launchBrowser();
const otherWork = watchOtherWork();
let otherCores;
const results = [];
const bareCases = [];
try {
  // The longest conversation first: the bare page has as many rows as it makes, and its first
  // measure comes before any of the app's.
  const [longest, ...shorter] = [...lengths].sort((a, b) => b - a);
  const longConversation = await conversationOf(browser, service, longest);
  const bareCase = async (when) => ({
    label: `bare ${when}, ${longConversation.madeRows} rows`,
    ...(await measureSends(browser, await barePageOf(browser, longConversation.madeRows))),
  });
  bareCases.push(await bareCase('before'));
  for (const length of [longest, ...shorter]) {
    const conversation =
      length === longest ? longConversation : await conversationOf(browser, service, length);
    results.push({ label: String(length), length, ...(await measureSends(browser, conversation)) });
  }
  results.sort((a, b) => a.length - b.length);
  bareCases.push(await bareCase('after'));
} finally {
  otherCores = otherWork.stop();
  await browser.close();
  await service.stop();
}

console.log(
  `${sends} sends per length at ${cpuRate}x CPU (after ${warmUps} to warm up); ` +
    `main-thread time per frame from a trace of the ${afterSendMs / 1000} s after each tap.`,
);
console.log(
  '              entries   tap → row shown: median     p95   frames   p99/frame   over 25 ms' +
    '   rows rendered (min–max)   list cells rendered by the tap / rows in the page',
);
for (const r of [...results, ...bareCases]) {
  const rows =
    r.rows === null ? '   –' : `${String(r.rows).padStart(4)} (${r.rowsRange.join('–')})`;
  const cells = r.cells === null ? '–' : `${r.cells} / ${r.windowRows}`;
  console.log(
    `${r.label.padStart(21)}   ${ms(r.shownMedian).padStart(20)} ${ms(r.shownP95).padStart(9)}` +
      `${String(r.frames).padStart(9)} ${ms(r.framesP99).padStart(11)} ${percent(r.slowShare).padStart(12)}` +
      `   ${rows.padEnd(23)}   ${cells}`,
  );
}
console.log(
  `(bare page: as many plain rows as the app makes at ${lengths.at(-1)} entries, a click ` +
    'that appends one, empties the field and shows the dots; ' +
    'no app, no answer, no scroll)',
);
const long = results.find((r) => r.length === 5000);
const short = results.find((r) => r.length === 50);
const floor = machineFloor({
  figure: 'tap → row shown on the bare page, p95',
  before: bareCases[0].shownP95,
  after: bareCases[1].shownP95,
  quietMs: quietFloorP95Ms,
  otherCores,
});
console.log(
  `tap → user's row shown at ${long.length} entries, p95 ${ms(long.shownP95)} (goal ≤ ` +
    `${goal.rowShownP95Ms} ms; at ${short.length}: ${ms(short.shownP95)}): ` +
    floor.judge(long.shownP95 <= goal.rowShownP95Ms),
);
console.log(
  `frames over 25 ms in the ${afterSendMs / 1000} s after a send at ${long.length} entries ` +
    `${percent(long.slowShare)} (goal ≤ ${percent(goal.slowFrameShare)}; at ${short.length}: ` +
    `${percent(short.slowShare)}): ${floor.judge(long.slowShare <= goal.slowFrameShare)}`,
);
console.log(
  `rows rendered per send: ${short.rows} and ${long.rows} (goal: independent of length): ` +
    floor.judge(long.rows === short.rows),
);
console.log(floor.line);
