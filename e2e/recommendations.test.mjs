// The recommendation strip in Chromium, against the reference service and its seeded questions.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  browserSkipReason,
  byTestId,
  holdQuestions,
  root,
  screenshot,
  useServiceAndBrowser,
} from './harness.mjs';

/**
 * Read once when the module loads. The order matters: the chips' labels are compared with this
 * list position by position, and `recommend-chip-1` is expected to ask `seededWords[1]`, so the
 * list needs at least two entries.
 */
const seededWords = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'recommendations.json'), 'utf8'),
);

const input = byTestId('chat-input');

// A null reason becomes `false` and the suite runs; a string skips it and is shown as the reason.
// Under CI a missing browser throws here, while the file loads.
describe('recommendation strip', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  /** The tab comes back into view, as when the user returns to it. */
  const returnToForeground = (page) =>
    page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  it('with consent on record, shows the chips, and a tapped one is asked and reported', async () => {
    const { page, context, errors } = await app.open();
    try {
      await page.waitForSelector(input, { timeout: 10_000 });
      await returnToForeground(page);
      const chip = page.locator(byTestId('recommend-chip-1'));
      await chip.waitFor();
      // `evaluateAll` reads whatever matches at that moment without waiting, so the wait for chip
      // 1 has to come first.
      const words = await page
        .locator('[data-testid^="recommend-chip-"]')
        .evaluateAll((chips) => chips.map((element) => element.getAttribute('aria-label')));
      assert.deepEqual(words, seededWords);
      assert.equal((await page.locator(byTestId('recommend-strip')).boundingBox()).height, 50);
      await screenshot(page, 'recommendations');

      // A half-typed draft, to prove that the chip's words are sent instead of it and that the
      // input ends up empty.
      await page.locator(input).fill('打了一半的字');
      // Both waits are set up before the tap, since a request sent earlier than its wait would be
      // missed.
      const question = page.waitForRequest('**/api/chat/chat_api');
      const report = page.waitForResponse('**/api/chatrec/statClickRecWord');
      await chip.click();
      assert.equal(new URLSearchParams((await question).postData()).get('prompt'), seededWords[1]);
      const reported = await report;
      const reportForm = new URLSearchParams(reported.request().postData());
      assert.equal(reportForm.get('word'), seededWords[1]);
      assert.equal((await reported.json()).code, 200);

      // The question's request starts before the tap's report, as the page itself timed them.
      const started = await page.evaluate(() =>
        Object.fromEntries(
          performance
            .getEntriesByType('resource')
            .map((entry) => [new URL(entry.name).pathname, entry.startTime]),
        ),
      );
      // If either path has no timing entry, comparing with `undefined` gives false and the
      // assertion fails as well.
      assert.ok(
        started['/api/chat/chat_api'] < started['/api/chatrec/statClickRecWord'],
        `question at ${started['/api/chat/chat_api']} ms, report at ${started['/api/chatrec/statClickRecWord']} ms`,
      );

      await page
        .locator(byTestId('chat-row-0'))
        .getByText(seededWords[1], { exact: true })
        .waitFor();
      assert.equal(await page.locator(input).inputValue(), '');
      await page.locator(byTestId('chat-row-1')).waitFor();
      await screenshot(page, 'recommendation-asked');

      // A chip tapped while an answer is awaited is refused, and its tap is reported all the same.
      const held = await holdQuestions(page);
      // With the gate closed this question gets no answer, so the page stays busy for the next
      // tap; the dots show that it has reached that state.
      await page.locator(byTestId('recommend-chip-0')).click();
      await page.locator(byTestId('busy-dots')).waitFor();
      const refusedReport = page.waitForRequest('**/api/chatrec/statClickRecWord');
      await chip.click();
      await page.getByText('我正在思考您的上一个问题，请稍等').waitFor();
      assert.equal(
        new URLSearchParams((await refusedReport).postData()).get('word'),
        seededWords[1],
      );
      held.open();
      assert.deepEqual(errors, []);
    } finally {
      // The browser is shared by the suite, so the context is closed even when an assertion
      // throws.
      await context.close();
    }
  });
});
