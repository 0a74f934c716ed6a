// The consent dialog and the settings sheet in Chromium, against the reference service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  animationsEnded,
  browserSkipReason,
  byTestId,
  modalTitleFocused,
  screenshot,
  useServiceAndBrowser,
} from './harness.mjs';

// The default site of the build (src/config.ts); the web opens the Chinese page.
const policyPageUrl = 'https://www.qelvari.com/index/privacy_policy_zh';

const input = byTestId('chat-input');
const dialog = byTestId('policy-dialog');
const policyDocument = byTestId('policy-document');
const firstChip = byTestId('recommend-chip-0');
const sheetPanel = byTestId('settings-panel');

describe('consent dialog and settings sheet', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser({ showScrollbars: true });

  /** A first start: no consent on record. Counts the page's fetches of recommendations. */
  async function openFirstStart() {
    const opened = await app.open({ consent: false });
    const recommendationFetches = [];
    // The fetch could only come after the splash's 2 s, long after the page has loaded.
    opened.page.on('request', (request) => {
      if (request.url().endsWith('/api/chatrec/getRecWordsData'))
        recommendationFetches.push(request);
    });
    await opened.page.waitForSelector(dialog, { timeout: 10_000 });
    return { ...opened, recommendationFetches };
  }

  /** Whether the point at the centre of `selector`'s element belongs to the dialog's backdrop. */
  const coveredByBackdrop = (page, selector) =>
    page.locator(selector).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top?.closest('[data-testid="policy-dialog-backdrop"]') != null;
    });

  /** The page has drawn a frame, so anything a tap set going is on screen. */
  const nextFrame = (page) =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));

  it('first start: the dialog over the chat screen, refusing taps outside, then "同意" fills the strip, and a reload asks no more', async () => {
    const { page, context, errors, recommendationFetches } = await openFirstStart();
    try {
      assert.equal(await page.locator(input).count(), 1);
      assert.equal(await coveredByBackdrop(page, input), true);
      assert.equal(await page.locator(firstChip).count(), 0);
      const panel = await page.locator(dialog).evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          height: element.getBoundingClientRect().height,
          background: style.backgroundColor,
          radius: parseFloat(style.borderTopLeftRadius),
        };
      });
      assert.deepEqual(panel, { height: 340, background: 'rgb(255, 255, 255)', radius: 12 });
      await modalTitleFocused(page, dialog);
      await animationsEnded(page);
      await screenshot(page, 'consent-dialog');

      // A tap on the dimmed area and the back action (Escape on the web) leave it open.
      await page.mouse.click(20, 60);
      await page.keyboard.press('Escape');
      await nextFrame(page);
      assert.equal(await page.locator(dialog).isVisible(), true);
      assert.equal(recommendationFetches.length, 0);

      const fetched = page.waitForRequest('**/api/chatrec/getRecWordsData');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.locator(dialog).waitFor({ state: 'detached' });
      await fetched;
      await page.locator(firstChip).waitFor();
      assert.equal(
        await page.evaluate(() => localStorage.getItem('qelvari.Policy')),
        JSON.stringify({ t: 'text', v: '{"1":true}' }),
      );
      await screenshot(page, 'consent-agreed');

      // Same build, same storage: the chips come back without the dialog.
      await page.reload();
      await page.locator(firstChip).waitFor({ timeout: 10_000 });
      assert.equal(await page.locator(dialog).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the policy scrolls inside the panel with its scrollbar always shown', async () => {
    const { page, context } = await openFirstStart();
    try {
      const scrollArea = page.locator(policyDocument);
      const before = await scrollArea.evaluate((element) => ({
        overflowY: getComputedStyle(element).overflowY,
        scrollbarWidth: element.offsetWidth - element.clientWidth,
        scrollTop: element.scrollTop,
        overflows: element.scrollHeight > element.clientHeight,
      }));
      assert.equal(before.overflowY, 'scroll');
      assert.ok(before.scrollbarWidth > 0, `scrollbar width ${before.scrollbarWidth}`);
      assert.deepEqual([before.scrollTop, before.overflows], [0, true]);

      const panelBox = await page.locator(dialog).boundingBox();
      await scrollArea.hover();
      await page.mouse.wheel(0, 400);
      await page.waitForFunction(
        (selector) => document.querySelector(selector).scrollTop > 0,
        policyDocument,
      );
      // The panel stays where it was: only the document moved.
      assert.deepEqual(await page.locator(dialog).boundingBox(), panelBox);
      await screenshot(page, 'consent-dialog-scrolled');
    } finally {
      await context.close();
    }
  });

  it('"退出" leaves a blank page, fetches nothing, and the next start asks again', async () => {
    const { page, context, recommendationFetches } = await openFirstStart();
    try {
      await page.getByRole('button', { name: '退出', exact: true }).click();
      await page.waitForFunction(() => document.body.childElementCount === 0);
      assert.equal(
        await page.evaluate(() => localStorage.getItem('qelvari.Policy')),
        '{"t":"text","v":"{}"}',
      );
      await page.reload();
      await page.waitForSelector(dialog, { timeout: 10_000 });
      assert.equal(recommendationFetches.length, 0);
    } finally {
      await context.close();
    }
  });

  it('the gear opens the sheet; its entry opens the policy page and the sheet stays; a tap above closes it', async () => {
    const { page, context, errors } = await app.open();
    const warnings = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // Nothing leaves the machine: the policy page is answered here, anything else not on loopback
    // is refused and noted.
    const policyRequests = [];
    const refused = [];
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => {
        const url = route.request().url();
        if (url.startsWith('https://www.qelvari.com/')) {
          policyRequests.push(url);
          return route.fulfill({ contentType: 'text/html', body: '<title>policy</title>' });
        }
        refused.push(url);
        return route.abort();
      },
    );
    try {
      await page.waitForSelector(input, { timeout: 10_000 });
      const gear = page.getByRole('button', { name: 'setting', exact: true });
      await gear.click();
      await page.locator(sheetPanel).waitFor();
      // The sheet has risen all the way: its panel sits on the bottom edge.
      await page.waitForFunction(
        (selector) =>
          Math.round(document.querySelector(selector).getBoundingClientRect().bottom) ===
          window.innerHeight,
        sheetPanel,
      );
      await modalTitleFocused(page, sheetPanel);
      await animationsEnded(page);
      const panelBox = await page.locator(sheetPanel).boundingBox();
      const viewport = page.viewportSize();
      assert.equal(Math.round(panelBox.height), 150);
      assert.equal(Math.round(panelBox.y + panelBox.height), viewport.height);
      assert.equal(Math.round(panelBox.width), viewport.width);
      await screenshot(page, 'settings-sheet');

      await page.locator(byTestId('settings-title')).click();
      await nextFrame(page);
      assert.equal(await page.locator(sheetPanel).isVisible(), true);

      const opened = context.waitForEvent('page');
      await page.locator(byTestId('settings-privacy-policy')).click();
      const policyTab = await opened;
      await policyTab.waitForLoadState();
      assert.equal(policyTab.url(), policyPageUrl);
      assert.deepEqual(policyRequests, [policyPageUrl]);
      await policyTab.close();
      assert.equal(await page.locator(sheetPanel).isVisible(), true);

      // Above the panel, inside the sheet, then the dimmed area above the sheet.
      await page.mouse.click(viewport.width / 2, panelBox.y - 20);
      await page.locator(sheetPanel).waitFor({ state: 'detached' });
      await gear.click();
      await page.locator(sheetPanel).waitFor();
      await page.mouse.click(viewport.width / 2, 30);
      await page.locator(sheetPanel).waitFor({ state: 'detached' });
      assert.deepEqual(refused, []);
      assert.deepEqual(errors, []);
      // A browser has no native animation driver; asking for it only prints a warning.
      assert.deepEqual(
        warnings.filter((text) => text.includes('useNativeDriver')),
        [],
      );
    } finally {
      await context.close();
    }
  });
});
