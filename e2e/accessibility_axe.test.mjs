// axe-core over every screen state of the app, on a phone and on a desktop window, against the
// reference service: no violations but the known low-contrast colour pairs. Each state is also
// saved as a screenshot.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { axeViolations, describeViolations } from './accessibility.mjs';
import {
  animationsEnded,
  browserSkipReason,
  byTestId,
  desktop,
  holdQuestions,
  modalTitleFocused,
  phone,
  root,
  screenshot,
  useServiceAndBrowser,
} from './harness.mjs';

/**
 * The expected answer text comes from this data too: the test asks the entry's question and waits
 * for its answer on screen.
 */
const knowledge = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'knowledge_base.json'), 'utf8'),
);
// An answer with a web address, so that a link is on screen.
const linkedEntry = knowledge.find(({ answer }) => /https:\/\//.test(answer));

const input = byTestId('chat-input');
const dialog = byTestId('policy-dialog');
const sheetPanel = byTestId('settings-panel');

describe('axe-core on every screen state', { skip: browserSkipReason() ?? false }, () => {
  // Called once for the whole suite; each device's test opens a page and context of its own from
  // it and closes that context itself.
  const app = useServiceAndBrowser();

  for (const [deviceName, device] of [
    ['phone', phone],
    ['desktop', desktop],
  ]) {
    const { width, height } = device.viewport;
    it(`at ${width} x ${height}: splash, consent dialog, chat with chips, settings sheet, waiting, answer, notice`, async (t) => {
      const { page, context, errors } = await app.open({ consent: false, device });
      // Violations are gathered here and asserted only after the last state, so one run reports
      // every failing state rather than stopping at the first.
      const results = [];
      /** Checks the state on screen now, saves its screenshot and keeps its violations. */
      const check = async (state) => {
        // Known pairs go to the diagnostic line only; they never enter `results`, so they cannot
        // fail the test.
        const { violations, known } = await axeViolations(page);
        results.push({ state, violations });
        t.diagnostic(
          `${state}: ${violations.length === 0 ? 'no violations' : describeViolations(violations)}` +
            (known.length > 0 ? ` | known low contrast: ${describeViolations(known)}` : ''),
        );
        // The device name keeps the two runs from overwriting each other's images, as in
        // a11y-phone-splash and a11y-desktop-splash.
        await screenshot(page, `a11y-${deviceName}-${state}`);
      };
      try {
        await page.waitForSelector(byTestId('splash-image'), { state: 'visible' });
        // Screen readers read the page in its content's language.
        assert.equal(await page.getAttribute('html', 'lang'), 'zh-CN');
        await check('splash');

        await page.waitForSelector(dialog, { timeout: 10_000 });
        await modalTitleFocused(page, dialog);
        // Caught in mid-fade, the dialog would be checked for contrast, and pictured, with blended
        // colours.
        await animationsEnded(page);
        await check('consent-dialog');

        await page.getByRole('button', { name: '同意', exact: true }).click();
        await page.locator(byTestId('recommend-chip-0')).waitFor();
        await check('chat-with-chips');

        await page.getByRole('button', { name: 'setting', exact: true }).click();
        await modalTitleFocused(page, sheetPanel);
        await animationsEnded(page);
        await check('settings-sheet');
        await page.keyboard.press('Escape');
        // The sheet must be gone before the next steps, which use the field and the send button
        // behind it.
        await page.locator(sheetPanel).waitFor({ state: 'detached' });

        // The hold has to be in place before the send, or the answer could arrive while the
        // waiting state is still being checked.
        const held = await holdQuestions(page);
        await page.fill(input, linkedEntry.question);
        await page.click(byTestId('send-button'));
        await page.waitForSelector(byTestId('busy-dots'), { state: 'visible' });
        await check('waiting');
        held.open();

        const answerRow = byTestId('chat-row-1');
        // A tap shows the rest of the typed answer at once. It lands near the corner because a
        // click defaults to the centre, where it could hit the answer's link.
        await page.locator(`${answerRow} ${byTestId('typing-text')}`).click({
          position: { x: 2, y: 2 },
        });
        await page.waitForFunction(
          ([selector, text]) => document.querySelector(selector)?.textContent === text,
          [answerRow, linkedEntry.answer.trim()],
        );
        await page.locator(byTestId('busy-dots')).waitFor({ state: 'detached' });
        await check('answer');

        // Nothing has been filled in since the question was sent, and this tap brings up the
        // notice.
        await page.click(byTestId('send-button'));
        await page.waitForSelector(byTestId('notice'), { state: 'visible' });
        await check('notice');

        const failing = results.filter(({ violations }) => violations.length > 0);
        // The message replaces the default diff, so a failure lists each state with its
        // violations.
        assert.deepEqual(
          failing.map(({ state }) => state),
          [],
          failing
            .map(({ state, violations }) => `${state}:\n${describeViolations(violations)}`)
            .join('\n'),
        );
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
