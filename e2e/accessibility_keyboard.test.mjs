// The app by keyboard alone, in a desktop window, against the reference service: the consent
// dialog from the first start, a typed question, the answer's link, a chip, the gear and its sheet.
// Every focus stop on the way must be a control with a name.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { describeStop, focusStop, isNamedStop, pressUntil } from './accessibility.mjs';
import {
  browserSkipReason,
  byTestId,
  desktop,
  modalTitleFocused,
  root,
  useServiceAndBrowser,
} from './harness.mjs';

const knowledge = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'knowledge_base.json'), 'utf8'),
);
const seededWords = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'recommendations.json'), 'utf8'),
);
const policyAddress = 'https://www.qelvari.com/index/privacy_policy_zh';
// The answer that holds the policy's address and no other link.
const linkedEntry = knowledge.find(
  ({ answer }) =>
    answer.includes(policyAddress) && !/https?:|www\.|@/.test(answer.replace(policyAddress, '')),
);

const dialog = byTestId('policy-dialog');
const sheetPanel = byTestId('settings-panel');

function assertNamed(stops) {
  const unnamed = stops.filter((stop) => !isNamedStop(stop));
  assert.deepEqual(unnamed.map(describeStop), [], 'every focus stop is a named control');
}

describe('keyboard only', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  it('consent by keyboard from the first start, then a question, its link, a chip and the settings sheet', async () => {
    const { page, context, errors } = await app.open({ consent: false, device: desktop });
    // The link's site stands in locally: nothing leaves the machine.
    const opened = [];
    await context.route('https://www.qelvari.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>policy</title>' }),
    );
    context.on('page', (tab) => opened.push(tab));
    try {
      // The dialog takes the focus to a named place inside it.
      // Keys go to the dialog from the moment its title has the focus, its fade still running.
      await page.waitForSelector(dialog, { timeout: 10_000 });
      await modalTitleFocused(page, dialog);
      const first = await focusStop(page, dialog);
      assert.equal(first.inside, true, `first focus ${describeStop(first)} is in the dialog`);
      assert.ok(isNamedStop(first), `first focus ${describeStop(first)} is named`);

      // Tab stays inside; typing reaches nothing behind; Escape (the back action) keeps it open.
      const cycle = [];
      for (let press = 0; press < 8; press++) {
        await page.keyboard.press('Tab');
        cycle.push(await focusStop(page, dialog));
      }
      assertNamed(cycle);
      assert.deepEqual(
        cycle.filter((stop) => !stop.inside).map(describeStop),
        [],
        'Tab stays in the dialog',
      );
      await page.keyboard.type('abc');
      await page.keyboard.press('Escape');
      assert.equal(await page.locator(dialog).isVisible(), true);
      assert.equal(await page.inputValue(byTestId('chat-input')), '');
      // Behind the dialog nothing is in the accessibility tree.
      const tree = await page.locator('body').ariaSnapshot();
      assert.doesNotMatch(tree, /textbox|button "setting"|button "发送"/);

      await pressUntil(page, 'Tab', (stop) => stop.testId === 'policy-agree', { within: dialog });
      const fetched = page.waitForRequest('**/api/chatrec/getRecWordsData');
      await page.keyboard.press('Enter');
      await page.locator(dialog).waitFor({ state: 'detached' });
      await fetched;
      // After 同意 the field has the focus: type and send with Enter.
      assert.equal((await focusStop(page)).testId, 'chat-input');
      await page.locator(byTestId('recommend-chip-0')).waitFor();
      const question = page.waitForRequest('**/api/chat/chat_api');
      await page.keyboard.type(linkedEntry.question);
      await page.keyboard.press('Enter');
      assert.equal(
        new URLSearchParams((await question).postData()).get('prompt'),
        linkedEntry.question,
      );
      const answerRow = byTestId('chat-row-1');
      await page.waitForFunction(
        ([selector, text]) => document.querySelector(selector)?.textContent === text,
        [answerRow, linkedEntry.answer.trim()],
        { timeout: 20_000 },
      );

      // Back from the field to the answer's link; Enter reports it and opens it once.
      await page.focus(byTestId('chat-input'));
      const toLink = await pressUntil(
        page,
        'Shift+Tab',
        (stop) => stop.testId === 'link-text-link',
      );
      assertNamed(toLink);
      assert.deepEqual(
        await page.locator('*:focus').evaluate((element) => ({
          tag: element.tagName.toLowerCase(),
          href: element.getAttribute('href'),
          target: element.getAttribute('target'),
          noopener: (element.getAttribute('rel') ?? '').split(/\s+/).includes('noopener'),
        })),
        { tag: 'a', href: policyAddress, target: '_blank', noopener: true },
      );
      const reported = page.waitForResponse('**/api/chat/statClickUrl');
      const tab = context.waitForEvent('page');
      await page.keyboard.press('Enter');
      assert.equal((await (await reported).json()).code, 200);
      await (await tab).waitForLoadState();
      // Room for a second tab to come, had one click opened the address twice.
      await page.waitForTimeout(500);
      assert.deepEqual(
        opened.map((each) => each.url()),
        [policyAddress],
      );
      await opened[0].close();
      await page.bringToFront();

      // Back from the field to the first chip; Enter asks its question.
      await page.focus(byTestId('chat-input'));
      const toChip = await pressUntil(
        page,
        'Shift+Tab',
        (stop) => stop.testId === 'recommend-chip-0',
      );
      assertNamed(toChip);
      const chipQuestion = page.waitForRequest('**/api/chat/chat_api');
      await page.keyboard.press('Enter');
      assert.equal(
        new URLSearchParams((await chipQuestion).postData()).get('prompt'),
        seededWords[0],
      );
      await page.locator(byTestId('chat-row-3')).waitFor();

      // The whole page, once round: only named stops, none twice.
      await page.focus(byTestId('chat-input'));
      const round = (
        await pressUntil(page, 'Tab', (stop) => stop.testId === 'chat-input', { limit: 60 })
      ).filter((stop) => !stop.outsidePage);
      assertNamed(round);
      const seen = round.map((stop) => `${stop.role} "${stop.name}"`);
      assert.deepEqual(
        seen.filter((stop, index) => seen.indexOf(stop) !== index),
        [],
        'no focus stop twice in one round',
      );

      // The gear opens the sheet with the focus inside it; Escape closes it and the gear has the
      // focus again.
      await pressUntil(page, 'Tab', (stop) => stop.testId === 'settings-button');
      await page.keyboard.press('Enter');
      const sheet = byTestId('settings-sheet-dialog');
      await modalTitleFocused(page, sheet);
      const inSheet = [await focusStop(page, sheet)];
      for (let press = 0; press < 4; press++) {
        await page.keyboard.press('Tab');
        inSheet.push(await focusStop(page, sheet));
      }
      assertNamed(inSheet);
      assert.deepEqual(
        inSheet.filter((stop) => !stop.inside).map(describeStop),
        [],
        'focus in the sheet',
      );
      const closers = new Set(
        inSheet.filter((stop) => stop.name === '关闭设置').map((stop) => stop.testId),
      );
      assert.ok(closers.size <= 1, `one "关闭设置" stop, not ${[...closers].join(', ')}`);
      await page.keyboard.press('Escape');
      await page.locator(sheetPanel).waitFor({ state: 'detached' });
      assert.equal((await focusStop(page)).testId, 'settings-button');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the dialog and the sheet take Tab and Escape from the moment they can be seen, their entrance still running', async () => {
    const { page, context, errors } = await app.open({ consent: false, device: desktop });
    try {
      await page.waitForSelector(dialog, { timeout: 10_000 });
      await page.keyboard.press('Tab');
      const inDialog = await focusStop(page, dialog);
      assert.ok(inDialog.inside && isNamedStop(inDialog), `Tab reached ${describeStop(inDialog)}`);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.locator(dialog).waitFor({ state: 'detached' });

      const sheet = byTestId('settings-sheet-dialog');
      const gear = page.getByRole('button', { name: 'setting', exact: true });
      await gear.focus();
      await page.keyboard.press('Enter');
      await page.locator(sheetPanel).waitFor();
      await page.keyboard.press('Tab');
      const inSheet = await focusStop(page, sheet);
      assert.ok(inSheet.inside && isNamedStop(inSheet), `Tab reached ${describeStop(inSheet)}`);
      await page.keyboard.press('Escape');
      await page.locator(sheetPanel).waitFor({ state: 'detached' });
      assert.equal((await focusStop(page)).testId, 'settings-button');

      // Escape closes it wherever the focus is, here nowhere in the sheet.
      await page.keyboard.press('Enter');
      await page.locator(sheetPanel).waitFor();
      await page.evaluate(() => document.activeElement?.blur());
      await page.keyboard.press('Escape');
      await page.locator(sheetPanel).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
