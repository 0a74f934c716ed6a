// The conversation's content is a block rather than react-native-web's flex column, so that a
// growing row does not lay the others out again. That holds only while the rows stack exactly as
// in a flex column: here, rows of every kind are laid out both ways and compared box for box.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  answerQuestionsWith,
  browserSkipReason,
  byTestId,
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

describe('conversation rows', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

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
