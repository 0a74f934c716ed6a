// What a screen reader gets from the conversation, in Chromium against the reference service: each
// row one element named with its speaker, its links inside it; the answer said once, whole and
// politely; the wait said once when it starts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { recordPoliteAnnouncements } from './accessibility.mjs';
import {
  browserSkipReason,
  byTestId,
  holdQuestions,
  root,
  useServiceAndBrowser,
} from './harness.mjs';

const knowledge = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'knowledge_base.json'), 'utf8'),
);
const userPrefix = '我：';
const assistantPrefix = 'Qelvari：';
const waitingText = '正在等待回答';
const policyAddress = 'https://www.qelvari.com/index/privacy_policy_zh';
const linkedEntry = knowledge.find(
  ({ answer }) =>
    answer.includes(policyAddress) && !/https?:|www\.|@/.test(answer.replace(policyAddress, '')),
);
// A second question whose answer holds no link and differs from the first one's.
const plainEntry = knowledge.find(({ answer }) => !/https?:|www\.|@/.test(answer));

const input = byTestId('chat-input');

/** The names of the conversation's top-level named elements, with their roles, in order. */
async function rowNames(page) {
  const snapshot = await page.locator(byTestId('conversation')).ariaSnapshot();
  return [...snapshot.matchAll(/^\s*- (\w+) "((?:[^"\\]|\\.)*)"/gm)]
    .filter(([, role]) => role === 'article')
    .map(([, role, name]) => `${role} ${name.replace(/\\(.)/g, '$1')}`);
}

/** Waits until row `index` shows `text` whole. */
const rowShows = (page, index, text) =>
  page.waitForFunction(
    ([selector, whole]) => document.querySelector(selector)?.textContent === whole,
    [byTestId(`chat-row-${index}`), text],
    { timeout: 20_000 },
  );

describe('conversation for a screen reader', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  it('names each row with its speaker, keeps the links inside, and says each answer once, whole', async () => {
    let announcements;
    const { page, context, errors } = await app.open({
      prepare: async (fresh) => {
        announcements = await recordPoliteAnnouncements(fresh);
      },
    });
    try {
      await page.waitForSelector(input, { timeout: 10_000 });
      const held = await holdQuestions(page);
      await page.fill(input, linkedEntry.question);
      await page.press(input, 'Enter');
      await page.waitForSelector(byTestId('busy-dots'));
      await page.waitForFunction((count) => window.__politeAnnouncements.length >= count, 1, {
        timeout: 5_000,
      });
      assert.deepEqual(await announcements(page), [waitingText]);
      // From now on the gate stands open: later questions go straight through.
      held.open();

      const firstAnswer = linkedEntry.answer.trim();
      // Typed out to the end, character by character: the region must not follow it.
      await rowShows(page, 1, firstAnswer);
      await page.locator(byTestId('busy-dots')).waitFor({ state: 'detached' });
      assert.deepEqual(await announcements(page), [waitingText, assistantPrefix + firstAnswer]);
      // The typed text is in no live region of its own.
      assert.equal(
        await page
          .locator(byTestId('chat-row-1'))
          .evaluate((row) => row.closest('[aria-live], [role="log"], [role="status"]') === null),
        true,
      );

      await page.fill(input, plainEntry.question);
      await page.press(input, 'Enter');
      const secondAnswer = plainEntry.answer.trim();
      await rowShows(page, 3, secondAnswer);
      await page.locator(byTestId('busy-dots')).waitFor({ state: 'detached' });
      // The first answer's row rebuilt when the second came: it is not said again.
      assert.deepEqual(await announcements(page), [
        waitingText,
        assistantPrefix + firstAnswer,
        waitingText,
        assistantPrefix + secondAnswer,
      ]);

      assert.deepEqual(await rowNames(page), [
        `article ${userPrefix}${linkedEntry.question}`,
        `article ${assistantPrefix}${firstAnswer}`,
        `article ${userPrefix}${plainEntry.question}`,
        `article ${assistantPrefix}${secondAnswer}`,
      ]);
      const answerRow = page.getByRole('article', { name: assistantPrefix + firstAnswer });
      assert.equal(
        await answerRow.getByRole('link', { name: policyAddress, exact: true }).count(),
        1,
      );
      // The avatars say nothing of their own: the row's name tells who speaks.
      assert.equal(await page.locator(byTestId('conversation')).getByRole('img').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
