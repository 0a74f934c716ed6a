// npm run bench:list: the cost of one more answer in a short and in a long conversation, in
// Chromium on the web build. For each length it measures, over many appends, the time from the
// store's notification of the new answer to the frame that paints its row, and how many
// conversation rows render for it. Conversation rows are made on demand, so both should stay flat
// as the conversation grows.

import {
  browserSkipReason,
  buildWebApp,
  byTestId,
  launchBrowser,
  openApp,
  startService,
} from '../e2e/harness.mjs';

const lengths = [50, 5000];
const warmUps = 5;
const appends = 30;
const goalRatio = 1.5;

const skip = browserSkipReason();
if (skip !== null) {
  console.log(`bench:list skipped: ${skip}`);
  process.exit(0);
}

buildWebApp({ quiet: true });

function answerText(index) {
  return `第 ${index} 个回答：这是一段普通长度的回答文字，大约两行，用来让每一行的高度接近真实的对话。`;
}

function envelope(answers) {
  const choices = answers.map(({ id, content }) => ({ message: { id, content } }));
  return JSON.stringify({ code: 200, msg: 'ok', data: { choices } });
}

/** Opens a fresh app whose conversation holds `length` entries, scrolled to its end. */
async function conversationOf(browser, service, length) {
  const { page, context } = await openApp(browser, service.url, { path: '/?bench=1' });
  let nextAnswers = [];
  await page.route('**/api/chat/chat_api', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: envelope(nextAnswers) }),
  );
  await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
  nextAnswers = Array.from({ length: length - 1 }, (_, i) => ({ id: i, content: answerText(i) }));
  await page.evaluate(async () => {
    const store = globalThis.__qelvari.chatProvider;
    store.addUserMessage('第一个问题');
    await store.sendMessageAndGetAnswers('第一个问题');
  });
  // The user reads at the end of the conversation, where the new answer comes in.
  const scrollToEnd = () =>
    page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const store = globalThis.__qelvari.chatProvider;
      const last = store.getChatList().length - 1;
      const list = document.querySelector('[data-testid="conversation"]');
      // Rows far down are made only as the list nears them: scroll until the last one is there.
      for (let tries = 0; tries < 5000; tries++) {
        list.scrollTop = list.scrollHeight;
        await frame();
        const lastRow = document.querySelector(`[data-testid="chat-row-${last}"]`);
        if (lastRow !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return;
      }
      throw new Error('the list never reached its last row');
    });
  return {
    context,
    /** Appends one answer; its time to the painting frame and the rows rendered meanwhile. */
    async appendOne(index) {
      await scrollToEnd();
      nextAnswers = [{ id: `new-${index}`, content: answerText(index) }];
      return page.evaluate(async () => {
        const probe = globalThis.__qelvari;
        const store = probe.chatProvider;
        const rowIndex = store.getChatList().length;
        let notifiedAt = 0;
        let rendersAtNotice = 0;
        const onNotify = () => {
          notifiedAt = performance.now();
          rendersAtNotice = probe.rowRenders;
          store.removeListener(onNotify);
        };
        store.addListener(onNotify);
        const painted = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.querySelector(`[data-testid="chat-row-${rowIndex}"]`) === null) return;
            observer.disconnect();
            // The next animation frame is the one that paints the new row.
            requestAnimationFrame(() => resolve(performance.now()));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        await store.sendMessageAndGetAnswers('再问一个');
        const paintedAt = await painted;
        // Let the frame's own rendering settle before counting.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return { ms: paintedAt - notifiedAt, rows: probe.rowRenders - rendersAtNotice };
      });
    },
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const service = await startService();
const browser = await launchBrowser();
const results = [];
try {
  for (const length of lengths) {
    const conversation = await conversationOf(browser, service, length);
    const samples = [];
    for (let i = 0; i < warmUps + appends; i++) {
      const sample = await conversation.appendOne(i);
      if (i >= warmUps) samples.push(sample);
    }
    await conversation.context.close();
    results.push({
      length,
      ms: median(samples.map((sample) => sample.ms)),
      worstMs: Math.max(...samples.map((sample) => sample.ms)),
      rows: median(samples.map((sample) => sample.rows)),
      rowsRange: [
        Math.min(...samples.map((sample) => sample.rows)),
        Math.max(...samples.map((sample) => sample.rows)),
      ],
    });
  }
} finally {
  await browser.close();
  await service.stop();
}

console.log(`One appended answer, ${appends} appends per length (medians):`);
console.log('entries   append → painted frame   worst      rows rendered (min–max)');
for (const { length, ms, worstMs, rows, rowsRange } of results) {
  console.log(
    `${String(length).padStart(7)}   ${ms.toFixed(1).padStart(10)} ms` +
      `   ${worstMs.toFixed(1).padStart(8)} ms   ${String(rows).padStart(4)} (${rowsRange.join('–')})`,
  );
}
const [short, long] = results;
const ratio = long.ms / short.ms;
const rowsFlat = long.rows === short.rows;
console.log(
  `time ratio ${long.length}/${short.length}: ${ratio.toFixed(2)} (goal ≤ ${goalRatio}: ` +
    `${ratio <= goalRatio ? 'met' : 'missed'})`,
);
console.log(
  `rows rendered per append: ${short.rows} and ${long.rows} (goal: independent of length: ` +
    `${rowsFlat ? 'met' : 'missed'})`,
);
