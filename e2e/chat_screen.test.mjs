// The chat screen in Chromium, against the reference service and its knowledge base.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  answerQuestionsWith,
  browserSkipReason,
  byTestId,
  holdQuestions,
  root,
  screenshot,
  swipeDown,
  useServiceAndBrowser,
} from './harness.mjs';

const busyText = '我正在思考您的上一个问题，请稍等';
const emptyText = '请输入消息';
const knowledge = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'knowledge_base.json'), 'utf8'),
);

const input = byTestId('chat-input');
const conversation = byTestId('conversation');
const sendButton = byTestId('send-button');
const notice = byTestId('notice');

describe('chat screen', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  /** The app past its splash. */
  async function openChat() {
    // The splash test finds no input while the splash is up, so the input's arrival marks its end.
    const opened = await app.open();
    await opened.page.waitForSelector(input, { timeout: 10_000 });
    return opened;
  }

  // The notice's text is read from its accessible name, not from its visible content.
  const noticeText = (page) => page.getAttribute(notice, 'aria-label');

  /** The ease-out curve (control points (0, 0), (0.58, 1)) over 2 s at each of `times` (ms), as the browser computes it. */
  const easeOutOver2s = (page, times) =>
    page.evaluate((at) => {
      // Filling both ways keeps the progress defined at the very ends: without it, the progress at
      // 2000 ms would be null instead of 1.
      const timing = { duration: 2000, easing: 'cubic-bezier(0, 0, 0.58, 1)', fill: 'both' };
      // With no target element the effect changes nothing on the page; it is there to have its
      // timing computed. Paused, it stands exactly at the time set on it.
      const probe = new Animation(new KeyframeEffect(null, null, timing));
      probe.pause();
      return at.map((ms) => {
        // Times before the start count as 0 and times past the end as 2000. The scroll test does
        // pass negative times, for its first moved frame.
        probe.currentTime = Math.min(2000, Math.max(0, ms));
        return probe.effect.getComputedTiming().progress;
      });
    }, times);

  /** Counts every notice that comes on screen from now on, and the most shown at once. */
  async function countNotices(page) {
    await page.evaluate(() => {
      const seen = { shown: 0, mostAtOnce: 0 };
      window.__notices = seen;
      // Bars are told apart by element, so one that stays through many page changes is counted
      // once.
      const known = new WeakSet();
      new MutationObserver(() => {
        const bars = document.querySelectorAll('[data-testid="notice"]');
        // Taken at each change of the page, so two bars that overlap even briefly between changes
        // are recorded.
        seen.mostAtOnce = Math.max(seen.mostAtOnce, bars.length);
        for (const bar of bars) {
          if (!known.has(bar)) {
            known.add(bar);
            seen.shown++;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Hands back a reader rather than the counts: each call fetches a fresh copy from the page.
    return () => page.evaluate(() => window.__notices);
  }

  // The 2 s delay itself is checked with fake timers in the splash page's own tests.
  it('shows the splash, then replaces it with the chat screen', async () => {
    // Opened without `openChat`, which would wait the splash away before it could be looked at.
    const { page, context, errors } = await app.open();
    await page.waitForSelector(byTestId('splash-image'), { state: 'visible' });
    assert.equal(await page.locator(input).count(), 0);
    await screenshot(page, 'splash');
    await page.waitForSelector(input, { state: 'visible', timeout: 10_000 });
    assert.equal(await page.locator(byTestId('splash')).count(), 0);
    assert.equal(await page.title(), 'Qelvari');
    await page.waitForTimeout(400); // the page transition
    await screenshot(page, 'chat-empty');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('declares the page Chinese', async () => {
    const { page, context } = await app.open();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await context.close();
  });

  it('draws the splash logo from the page itself while the script is still on its way', async () => {
    const { page, context } = await app.open({ path: '/', holdScript: true });
    const logo = page.locator('#page-splash img');
    await logo.waitFor({ state: 'visible' });
    // An image can have a visible box before its data has arrived; its natural width stays 0 until
    // it has loaded.
    await page.waitForFunction(() => document.querySelector('#page-splash img').naturalWidth > 0);
    const box = await logo.boundingBox();
    const viewport = page.viewportSize();
    // Centred on the page, as the app's own splash draws it.
    assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) <= 1);
    assert.ok(Math.abs(box.y + box.height / 2 - viewport.height / 2) <= 1);
    // The app has not drawn its own splash yet, so the logo measured above belongs to the page's
    // markup.
    assert.equal(await page.locator(byTestId('splash')).count(), 0);
    await screenshot(page, 'splash-from-page');
    await context.close();
  });

  it('shows the busy dots while the answer is awaited, then the answer', async () => {
    const { page, context, errors } = await openChat();
    const consoleLines = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const entry = knowledge[0];
    // Set up before the send, so that the answer cannot arrive before the dots have been seen and
    // photographed.
    const held = await holdQuestions(page);
    // Whether the dots are in the page when the question's row is put into it.
    await page.evaluate(() => {
      // The promise is parked on the global object, not returned: `evaluate` would wait for a
      // returned promise, and this one settles only after the question is sent further down.
      globalThis.__dotsWithRow = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="chat-row-0"]') === null) return;
          // The first batch of changes that contains the row decides. Watching on would let dots
          // that come later alter the result.
          observer.disconnect();
          resolve(document.querySelector('[data-testid="busy-dots"]') !== null);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await page.fill(input, entry.question);
    await page.click(sendButton);
    await page.waitForSelector(byTestId('busy-dots'), { state: 'visible' });
    // They come in a frame of their own, after the one that shows the question.
    assert.equal(await page.evaluate(() => globalThis.__dotsWithRow), false);
    assert.equal(await page.inputValue(input), '');
    await screenshot(page, 'chat-busy');
    held.open();
    await page.waitForSelector(byTestId('busy-dots'), { state: 'detached' });
    // The answer is typed out bit by bit, so its first ten characters are enough to show that it
    // has begun.
    const opening = entry.answer.trim().slice(0, 10);
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="chat-row-1"]')?.textContent.includes(text),
      opening,
    );
    assert.equal(await page.textContent(byTestId('chat-row-0')), entry.question);
    // Allows 40 ms a character and half a second more: an answer of 100 characters gets 4.5 s
    // before the picture is taken.
    await page.waitForTimeout(entry.answer.length * 40 + 500); // typed out
    await screenshot(page, 'chat-answered');
    assert.deepEqual(errors, []);
    // A release build has no analytics component here and writes the question to no log.
    assert.deepEqual(
      consoleLines.filter((line) => line.includes(entry.question)),
      [],
    );
    await context.close();
  });

  it('pulses dot k of the busy dots at scale (1 + sin(2π(t − k/5))) / 2, t the phase of 1.4 s', async () => {
    // Each dot runs a fifth of a cycle behind the one before. At phase 0 the three scales are 0.5,
    // 0.024 and 0.206, which are the values the first frame must show.
    const pulseScale = (t, k) => (1 + Math.sin(2 * Math.PI * (t - 0.2 * k))) / 2;
    const { page, context, errors } = await openChat();
    // Holding the answer keeps the dots on the page for as long as they are being measured.
    const held = await holdQuestions(page);
    // What the dots' first frame draws, read as they are put into the page.
    await page.evaluate(() => {
      globalThis.__firstDots = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const band = document.querySelector('[data-testid="busy-dots"]');
          if (band === null) return;
          // Observer callbacks run before the browser paints, so the reading below is taken before
          // the pulse can start. In the matrix of a plain scale, the `a` entry is the horizontal
          // factor.
          observer.disconnect();
          resolve(
            [...band.children].map((dot) => ({
              animations: dot.getAnimations().length,
              scale: new DOMMatrix(getComputedStyle(dot).transform).a,
            })),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await page.fill(input, knowledge[0].question);
    await page.click(sendButton);
    await page.waitForSelector(byTestId('busy-dots'), { state: 'visible' });
    // Still at first, at phase 0: the pulse starts once that frame is painted.
    const firstDots = await page.evaluate(() => globalThis.__firstDots);
    assert.deepEqual(
      firstDots.map(({ animations, scale }) => [animations, scale.toFixed(3)]),
      [0, 1, 2].map((k) => [0, pulseScale(0, k).toFixed(3)]),
    );
    // Later steps take the first animation of each dot, so each must have exactly one by then.
    await page.waitForFunction(() =>
      [...document.querySelector('[data-testid="busy-dots"]').children].every(
        (dot) => dot.getAnimations().length === 1,
      ),
    );
    // Past one cycle too: the pulse repeats.
    const phases = [0, 0.1, 0.2, 0.25, 0.33, 0.5, 0.62, 0.75, 0.9, 1.37];
    // The function runs in the page and cannot see this file's variables; the phases and the cycle
    // length are handed over as its argument.
    const drawn = await page.evaluate(
      ({ phases, cycleMs }) =>
        [...document.querySelector('[data-testid="busy-dots"]').children].map((dot) => {
          const [pulse] = dot.getAnimations();
          // Paused first, so that the clock cannot move between setting a time and reading the
          // style. Phase 1.37 is set as 1918 ms, in the second cycle, and must look like phase
          // 0.37.
          pulse.pause();
          return phases.map((t) => {
            pulse.currentTime = t * cycleMs;
            return new DOMMatrix(getComputedStyle(dot).transform).a;
          });
        }),
      { phases, cycleMs: 1400 },
    );
    assert.equal(drawn.length, 3);
    drawn.forEach((scales, k) =>
      scales.forEach((scale, i) => {
        const expected = pulseScale(phases[i], k);
        // Compared with a tolerance, since the browser interpolates the scale and need not land on
        // the sine exactly.
        assert.ok(
          Math.abs(scale - expected) < 0.001,
          `dot ${k} at phase ${phases[i]}: ${scale}, not ${expected}`,
        );
      }),
    );
    held.open();
    await page.waitForSelector(byTestId('busy-dots'), { state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses an empty field with "请输入消息"', async () => {
    const { page, context } = await openChat();
    await page.click(sendButton);
    await page.waitForSelector(notice, { state: 'visible' });
    assert.equal(await noticeText(page), emptyText);
    await screenshot(page, 'notice-empty');
    // A refused send must leave no row behind in the conversation.
    assert.equal(await page.locator(byTestId('chat-row-0')).count(), 0);
    await context.close();
  });

  it('refuses a send while an answer is awaited and keeps the typed text', async () => {
    const { page, context } = await openChat();
    const held = await holdQuestions(page);
    await page.fill(input, '你好');
    await page.press(input, 'Enter');
    await page.waitForSelector(byTestId('busy-dots'));
    await page.fill(input, '第二个问题');
    await page.click(sendButton);
    await page.waitForSelector(notice, { state: 'visible' });
    assert.equal(await noticeText(page), busyText);
    assert.equal(await page.inputValue(input), '第二个问题');
    // Row 0 is the first question. A row 1 at this point would be the refused question, as the
    // answer is still held.
    assert.equal(await page.locator(byTestId('chat-row-1')).count(), 0);
    held.open();
    // Once the answer is let through it takes row 1, the place that the refused text did not use
    // up.
    await page.waitForSelector(byTestId('chat-row-1'));
    await context.close();
  });

  it('queues one notice per refused send; a swipe down takes one away', async () => {
    const { page, context } = await openChat();
    // Never opened again in this test, so every further send meets a pending answer and is
    // refused.
    await holdQuestions(page);
    await page.fill(input, '你好');
    await page.click(sendButton);
    await page.waitForSelector(byTestId('busy-dots'));
    // Must come before the first refused send, or a notice could come and go uncounted.
    const notices = await countNotices(page);
    for (let i = 0; i < 3; i++) await page.click(sendButton);
    await screenshot(page, 'notice-busy');
    // Swipes away the first two of the three notices. The handle `bar` pins the element being
    // swiped, because the selector would match the next notice as soon as that one appears.
    for (let swiped = 1; swiped <= 2; swiped++) {
      const bar = await page.waitForSelector(notice, { state: 'visible' });
      await swipeDown(page, notice, 60);
      await bar.waitForElementState('hidden', { timeout: 1000 }); // well before its 4 s
      // After the first swipe this waits for the second notice to have come, after the second
      // swipe for the third, so that a swipe never falls into the gap between two.
      await page.waitForFunction((count) => window.__notices.shown > count, swiped);
    }
    assert.equal(await noticeText(page), busyText);
    // The third notice is left alone and must go by itself; 8 s leaves ample room for its 4 s.
    await page.waitForSelector(notice, { state: 'detached', timeout: 8000 });
    // Three refusals gave three separate notices, and at no change of the page were two of them
    // present together.
    assert.deepEqual(await notices(), { shown: 3, mostAtOnce: 1 });
    await context.close();
  });

  it("shows a failing service's error text, keeps the question and clears the dots", async () => {
    const { page, context } = await openChat();
    // Replaces the service's reply by an error body; its `msg` must turn up in the notice behind
    // the `HttpException: ` prefix.
    await answerQuestionsWith(page, { code: 500, msg: '服务暂不可用' });
    await page.fill(input, '你好');
    await page.click(sendButton);
    await page.waitForSelector(notice, { state: 'visible' });
    assert.equal(await noticeText(page), 'HttpException: 服务暂不可用');
    assert.equal(await page.locator(byTestId('busy-dots')).count(), 0);
    assert.equal(await page.textContent(byTestId('chat-row-0')), '你好');
    // The error is told in the notice alone and must not become an answer row.
    assert.equal(await page.locator(byTestId('chat-row-1')).count(), 0);
    await screenshot(page, 'notice-error');
    await context.close();
  });

  it('keeps the first 100 characters of a longer paste, a family emoji counting as one', async () => {
    const { page, context } = await openChat();
    // Four emoji joined by three invisible joiners: 11 UTF-16 units, yet one character to a
    // reader. The full field therefore has a `length` of 11 + 99 = 110, and a limit counted in
    // units would cut too early.
    const family = '👨‍👩‍👧‍👦';
    await page.focus(input);
    // Text arrives in one piece and without key events, much as a paste does: 1 + 149 = 150
    // characters, of which 100 stay.
    await page.keyboard.insertText(family + 'a'.repeat(149));
    assert.equal(await page.inputValue(input), family + 'a'.repeat(99));
    // Full, with a plain caret: a further keystroke changes nothing.
    await page.keyboard.type('b');
    assert.equal(await page.inputValue(input), family + 'a'.repeat(99));
    await context.close();
  });

  it('lets an input method compose past the limit and cuts the committed text', async () => {
    const { page, context } = await openChat();
    await page.focus(input);
    // Leaves room for exactly one more character, so the composition that follows overruns the
    // limit.
    await page.keyboard.insertText('a'.repeat(99));
    // Playwright's keyboard has no call for composing text, so the DevTools protocol is used
    // directly.
    const ime = await page.context().newCDPSession(page);
    // Each step replaces the composition before it rather than adding to it, so the field ends
    // with 99 + 5 = 104 characters.
    for (const pinyin of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      const end = pinyin.length;
      await ime.send('Input.imeSetComposition', {
        text: pinyin,
        selectionStart: end,
        selectionEnd: end,
      });
    }
    assert.equal(await page.inputValue(input), 'a'.repeat(99) + 'nihao');
    // Committing replaces the five letters by two characters, which makes 101; the cut then drops
    // the second one.
    await ime.send('Input.insertText', { text: '你好' });
    // The cut may come after the protocol call has returned. The wait cannot pass on the composing
    // text, which was 104 long.
    await page.waitForFunction(
      (selector) => document.querySelector(selector).value.length === 100,
      input,
    );
    assert.equal(await page.inputValue(input), 'a'.repeat(99) + '你');
    await context.close();
  });

  // The scroll after a send, as drawn: the content's place in the list's box, whichever way the
  // page moves it (a slide of the content, or the list's own offset set frame by frame).
  const scrollCases = [
    { name: 'from the end, by a row: the content slides', startAt: 'end', slides: true },
    { name: 'from the top, by many screens: frame by frame', startAt: 'top', slides: false },
  ];
  // Makes one test per case. `slides` is what the case expects, and it is checked against the
  // distance measured in the run.
  for (const { name, startAt, slides } of scrollCases) {
    it(`scrolls to the end as last measured over 2 s, easing out, ${name}`, async () => {
      const { page, context, errors } = await openChat();
      // One reply with 40 choices gives 40 answer rows. With the question in row 0 they are rows 1
      // to 40, which is why row 40 is the last one before the second question.
      await answerQuestionsWith(page, {
        code: 200,
        msg: 'ok',
        data: {
          choices: Array.from({ length: 40 }, (_, i) => ({
            message: { id: i, content: `第 ${i} 个回答：两行左右的文字，让对话比列表高出许多屏。` },
          })),
        },
      });
      await page.fill(input, '第一个问题');
      await page.click(sendButton);
      await page.waitForSelector(byTestId('busy-dots'), { state: 'detached' });
      await page.waitForTimeout(2500); // its own scroll ends
      // Held from here on, so the first question has its answers while the second waits until the
      // sampling is running.
      const held = await holdQuestions(page);
      // Rows are made as the list nears them: at the end, until the last one is there.
      await page.evaluate(
        async ([selector, top]) => {
          // Set anew for 100 frames, since the scroll height can change as rows are made and a
          // single jump to the end could fall short.
          const list = document.querySelector(selector);
          for (let frames = 0; frames < 100; frames++) {
            list.scrollTop = top ? 0 : list.scrollHeight;
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
        },
        [conversation, startAt === 'top'],
      );
      if (startAt === 'end') await page.waitForSelector(byTestId('chat-row-40'));
      await page.fill(input, '第二个问题');
      await page.click(sendButton);
      await page.waitForSelector(byTestId('busy-dots'));
      await page.waitForTimeout(500); // the user's row and the busy dots laid out and measured
      await page.evaluate((selector) => {
        // Records one sample a frame inside the page, as calls from Node would be too slow and
        // uneven to follow the movement.
        const list = document.querySelector(selector);
        const content = list.firstElementChild;
        const samples = [];
        window.__scrollSamples = samples;
        const sample = (time) => {
          // Joins both ways of moving in one number: with a scroll offset of 300 px and the
          // content slid up by a further 50 px, it gives 350.
          const drawnAt = list.getBoundingClientRect().top - content.getBoundingClientRect().top;
          const { scrollTop, scrollHeight, clientHeight } = list;
          samples.push({
            time,
            drawnAt,
            scrollTop,
            end: scrollHeight - clientHeight,
            clientHeight,
          });
          // Bounds the loop, so that sampling stops by itself if the test never collects the
          // samples.
          if (samples.length < 2000) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }, conversation);
      // Two samples from before the answer are needed, because the start of the move is later
      // sought two frames back from the first one that moved.
      await page.waitForFunction(() => window.__scrollSamples.length >= 2);
      held.open();
      await page.waitForSelector(byTestId('busy-dots'), { state: 'detached' });
      // The move takes 2 s; the rest covers its start and lets the list settle before the final
      // reading.
      await page.waitForTimeout(2800);
      const samples = await page.evaluate(() => window.__scrollSamples.splice(0));
      // Where it stood and the end as laid out, just before the answer came.
      const { drawnAt: from, end: target, clientHeight: viewport } = samples[0];
      // Read after the move: the final place must be held by the list's own offset, with no
      // transform or animation left on the content.
      const settled = await page.evaluate((selector) => {
        const list = document.querySelector(selector);
        return {
          scrollTop: list.scrollTop,
          atRest: new DOMMatrixReadOnly(getComputedStyle(list.firstElementChild).transform)
            .isIdentity,
          animations: list.firstElementChild.getAnimations().length,
        };
      }, conversation);
      // The progress below is divided by this distance, so a tiny or zero move would make it
      // meaningless.
      assert.ok(target - from > 10, `a move of ${target - from} px`);
      // A move of up to one screen of the list must slide and a longer one must go frame by frame;
      // a case set up at the wrong distance fails here.
      assert.equal(slides, target - from <= viewport, 'the case moves as far as its name says');
      // The answers were appended below the end it aims at: it stops where the content ended.
      assert.ok(
        Math.abs(settled.scrollTop - target) <= 1,
        `ends at ${settled.scrollTop}, not ${target}`,
      );
      assert.deepEqual([settled.atRest, settled.animations], [true, 0]);
      const last = samples.at(-1);
      assert.ok(Math.abs(last.drawnAt - target) <= 1, `drawn at ${last.drawnAt} at the end`);
      // Each sample's progress lies where the ease-out curve has it for the times the move can
      // have started at: after the last frame before it moved, and by the first one that moved;
      // a sample may show the frame before its own.
      const firstMoved = samples.findIndex((entry) => Math.abs(entry.drawnAt - from) > 0.5);
      // Also catches a list that never moved, for which the search gives -1.
      assert.ok(firstMoved >= 2, 'sampled from before the move');
      // The exact start is unknown, so each sample gets a shortest and a longest running time.
      // With frames at 0, 16, 32 and 48 ms and the first move seen at 48, the start lies between
      // 16 and 48; that sample has then run for -16 to 32 ms, and the one at 64 for 0 to 48.
      const latestStart = samples[firstMoved].time;
      const earliestStart = samples[firstMoved - 2].time;
      const checked = samples.slice(firstMoved).map((entry, k) => ({
        progress: (entry.drawnAt - from) / (target - from),
        sinceLatest: samples[firstMoved + k - 1].time - latestStart,
        sinceEarliest: entry.time - earliestStart,
      }));
      // The curve never falls, so the shorter running time gives the lower bound and the longer
      // one the upper bound.
      const [least, most] = await Promise.all([
        easeOutOver2s(
          page,
          checked.map((entry) => entry.sinceLatest),
        ),
        easeOutOver2s(
          page,
          checked.map((entry) => entry.sinceEarliest),
        ),
      ]);
      // A fiftieth of the whole distance, allowed on either side for rounding of the drawn
      // positions.
      const slack = 0.02;
      checked.forEach(({ progress, sinceLatest }, k) => {
        assert.ok(
          progress >= least[k] - slack && progress <= most[k] + slack,
          `at ${Math.round(sinceLatest)} ms: ${progress.toFixed(3)} outside ` +
            `${least[k].toFixed(3)}..${most[k].toFixed(3)}`,
        );
      });
      // Sliding leaves the list's own offset alone until the end; frame by frame moves it.
      const moving = samples
        .slice(firstMoved)
        .filter((entry) => Math.abs(entry.drawnAt - target) > 1);
      // Without enough frames from the move itself, the loop below would pass having checked next
      // to nothing.
      assert.ok(moving.length >= 3, `${moving.length} frames drawn while it moved`);
      for (const entry of moving) {
        // During a slide the offset must still be the starting one; otherwise it must equal the
        // drawn place in each frame, within a pixel.
        assert.ok(Math.abs(entry.scrollTop - (slides ? from : entry.drawnAt)) <= 1);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
