// The conversation's content is a block rather than react-native-web's flex column, so that a
// growing row does not lay the others out again. That holds only while the rows stack exactly as
// in a flex column: here, rows of every kind are laid out both ways and compared box for box.
// Its cells report their own size and place to the list, which makes only the rows near the view:
// wherever the list is scrolled, rows must cover it and no more than those near it be made, and
// a row must follow its entry's place. Each row's avatar is one image element, the row's file.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  answerQuestionsWith,
  browserSkipReason,
  byTestId,
  conversationRowsMade,
  installRowProbes,
  scrollToLastRow,
  useServiceAndBrowser,
} from './harness.mjs';

/** In the page: each element's box under the conversation's content, as laid out now. */
function contentBoxes() {
  const content = document.querySelector('[data-testid="conversation"]').firstElementChild;
  const origin = content.getBoundingClientRect();
  return {
    display: getComputedStyle(content).display,
    height: content.scrollHeight,
    boxes: Array.from(content.querySelectorAll('*'), (element) => {
      const box = element.getBoundingClientRect();
      return [box.left - origin.left, box.top - origin.top, box.width, box.height].map(
        (value) => Math.round(value * 100) / 100,
      );
    }),
  };
}

/** In the page: the points down the middle of the conversation's view that no row covers. */
function uncoveredPoints() {
  const list = document.querySelector('[data-testid="conversation"]');
  const view = list.getBoundingClientRect();
  const uncovered = [];
  for (let y = view.top + 2; y < view.bottom - 2; y += 20) {
    const hit = document.elementFromPoint(view.left + view.width / 2, y);
    if (hit?.closest('[data-testid^="chat-row-"]') == null) uncovered.push(Math.round(y));
  }
  return uncovered;
}

async function sendAndAnswer(page, question, contents) {
  await answerQuestionsWith(page, {
    code: 200,
    msg: 'ok',
    data: { choices: contents.map((content, id) => ({ message: { id, content } })) },
  });
  await page.fill(byTestId('chat-input'), question);
  await page.click(byTestId('send-button'));
}

describe('conversation rows', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  it('cover the view wherever a long conversation of rows of every height is scrolled', async () => {
    const { page, context, errors } = await app.open();
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    const answers = Array.from(
      { length: 160 },
      (_, i) => `回答 ${i}：` + '这一行的长度各不相同。'.repeat(1 + ((i * 7) % 23)),
    );
    await sendAndAnswer(page, '问题', answers);
    await page.waitForSelector(byTestId('chat-row-1'), { state: 'attached' });
    for (const share of [1, 0.5, 0.1, 0.8, 0.3, 0]) {
      await page.evaluate((at) => {
        const list = document.querySelector('[data-testid="conversation"]');
        list.scrollTop = at * (list.scrollHeight - list.clientHeight);
      }, share);
      // The list fills in what came into view within a few of its batches.
      for (let tries = 0; tries < 50; tries++) {
        if ((await page.evaluate(uncoveredPoints)).length === 0) break;
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(300);
      assert.deepEqual(await page.evaluate(uncoveredPoints), [], `scrolled to ${share}`);
      // Measured rows let the list make only those near the view, not all of them.
      const made = await page.evaluate(conversationRowsMade);
      assert.ok(made < answers.length / 2, `${made} rows made, scrolled to ${share}`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  // A new entry at the end of a list scrolled there belongs in the list's next render (left out,
  // the list renders every cell again at once to add it), and the cells whose entry stays need no
  // render at all: a send pays for each before its row shows.
  it("render only the new entry's cell between a tap on send and the user's row showing", async () => {
    const { page, context, errors } = await app.open({ path: '/?bench=1' });
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    const answers = Array.from({ length: 30 }, (_, i) => `回答 ${i}`);
    await sendAndAnswer(page, '问题', answers);
    await page.waitForSelector(byTestId('chat-row-30'), { state: 'attached' });
    await scrollToLastRow(page);
    await answerQuestionsWith(page, {
      code: 200,
      msg: 'ok',
      data: { choices: [{ message: { id: 'next', content: '下一个回答' } }] },
    });
    await page.fill(byTestId('chat-input'), '再问一个');
    await installRowProbes(page);
    const shown = page.evaluate(async () => {
      const before = globalThis.__qelvari.cellRenders;
      await globalThis.__rowShown(31);
      return { cells: globalThis.__qelvari.cellRenders - before, rows: globalThis.__rowsMade() };
    });
    await page.click(byTestId('send-button'));
    const { cells, rows } = await shown;
    assert.equal(cells, 1, `${cells} cells rendered, with ${rows} rows in the page`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('show only the newest answer typing: an earlier one shows whole once a newer entry comes', async () => {
    const { page, context, errors } = await app.open();
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    const first = '第一个回答，' + '很长的一段话。'.repeat(30);
    await sendAndAnswer(page, '问题一', [first]);
    await page.waitForSelector(`${byTestId('chat-row-1')} ${byTestId('typing-text')}`);
    await sendAndAnswer(page, '问题二', ['第二个回答']);
    await page.waitForSelector(`${byTestId('chat-row-3')} ${byTestId('typing-text')}`);
    assert.equal(await page.locator(byTestId('typing-text')).count(), 1);
    assert.equal(await page.locator(byTestId('chat-row-1')).innerText(), first);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("show each speaker's avatar as one loaded image, 30 by 30, at the row's start", async () => {
    const { page, context, errors } = await app.open();
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    await sendAndAnswer(page, '问题', ['回答']);
    await page.waitForSelector(byTestId('chat-row-1'));
    const avatars = await page.evaluate(async () =>
      Promise.all(
        ['chat-row-0', 'chat-row-1'].map(async (rowId) => {
          const row = document.querySelector(`[data-testid="${rowId}"]`);
          const avatar = row.querySelector('[data-testid="chat-avatar"]');
          await avatar.decode();
          const [box, column] = [avatar, avatar.parentElement].map((e) =>
            e.getBoundingClientRect(),
          );
          return {
            file: new URL(avatar.src).pathname.replace(/\.[0-9a-f]{32}\./, '.'),
            tag: avatar.tagName,
            inside: avatar.childElementCount,
            drawn: avatar.naturalWidth > 0,
            box: [box.left - column.left, box.top - column.top, box.width, box.height],
          };
        }),
      ),
    );
    const expected = (file) => ({ file, tag: 'IMG', inside: 0, drawn: true, box: [0, 0, 30, 30] });
    assert.deepEqual(avatars, [
      expected('/assets/assets/images/person.png'),
      expected('/assets/assets/images/chat_logo.png'),
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('stack in the block content exactly as in a flex column', async () => {
    const { page, context, errors } = await app.open();
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    // Answers of one line, of several paragraphs, with links; the user's rows between them.
    const answers = [
      '好的。',
      '第一段。\n\n第二段，见 https://example.com/a 。\n\n第三段',
      'x'.repeat(300),
    ];
    const rows = () => page.locator('[data-testid^="chat-row-"]').count();
    for (const [index, content] of answers.entries()) {
      await answerQuestionsWith(page, {
        code: 200,
        msg: 'ok',
        data: { choices: [{ message: { id: index, content } }] },
      });
      const before = await rows();
      await page.fill(byTestId('chat-input'), `问题 ${index}`);
      await page.click(byTestId('send-button'));
      // The question's row and the answer's.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="chat-row-"]').length >= count,
        before + 2,
      );
      // A tap shows the answer being typed whole.
      await page.click(byTestId('typing-text'), { position: { x: 4, y: 4 } });
    }
    await page.waitForTimeout(500);
    const asBlock = await page.evaluate(contentBoxes);
    await page.evaluate(() => {
      const content = document.querySelector('[data-testid="conversation"]').firstElementChild;
      content.style.setProperty('display', 'flex', 'important');
    });
    const flex = await page.evaluate(contentBoxes);
    assert.equal(asBlock.display, 'block');
    assert.equal(flex.display, 'flex');
    assert.ok(asBlock.boxes.length > 20, `${asBlock.boxes.length} boxes`);
    assert.deepEqual(asBlock.boxes, flex.boxes);
    assert.equal(asBlock.height, flex.height);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
