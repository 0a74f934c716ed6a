// The app's start in Chromium. The page draws, unseen, samples of the chat screen's fonts while it
// waits for its script. The chat screen is built behind the splash shortly before the splash ends,
// and while it waits there it is neither seen, nor reachable by keyboard, nor in the accessibility
// tree, and it has started nothing (no consent dialog); the page clock is held, so each moment of
// the splash is looked at for as long as the test needs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fontSamples } from '../scripts/page_font_samples.mjs';
import { browserSkipReason, byTestId, screenshot, useServiceAndBrowser } from './harness.mjs';

const input = byTestId('chat-input');
const dialog = byTestId('policy-dialog');
// When the splash's timers fire, counted from its first showing (see splash_page.tsx and
// platform/app_lifecycle/screen_preload.web.ts).
const builtBehindAtMs = 1200;
const splashEndsAtMs = 2000;

/** Weight, size and family of the first element each selector finds, as the page computes them. */
const fontsAt = (page, selectors) =>
  page.evaluate(
    (list) =>
      list.map((selector) => {
        const style = getComputedStyle(document.querySelector(selector));
        return `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      }),
    selectors,
  );

/** What the page offers a screen reader and the keyboard, and what it draws, at this moment. */
async function whatTheUserGets(page) {
  const focused = [];
  for (let press = 0; press < 3; press++) {
    await page.keyboard.press('Tab');
    focused.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        return element === null || element === document.body
          ? 'nothing'
          : element.outerHTML.slice(0, 80);
      }),
    );
  }
  return {
    tree: await page.locator('body').ariaSnapshot(),
    focused,
    pixels: (await page.screenshot()).toString('base64'),
  };
}

describe('start-up', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  it("draws its unseen font samples in the fonts of the chat screen's title, input hint and chips", async () => {
    const held = await app.open({ holdScript: true });
    await held.page.waitForSelector('#page-splash img');
    const samples = await fontsAt(
      held.page,
      fontSamples.map((_sample, index) => `#page-fonts > :nth-child(${index + 1})`),
    );
    assert.equal(await held.page.locator('#page-fonts').isVisible(), false);
    assert.equal(await held.page.locator('body').ariaSnapshot(), '');
    await held.context.close();

    const { page, context } = await app.open();
    await page.waitForSelector(byTestId('recommend-chip-0'), { state: 'visible', timeout: 10_000 });
    const [title, hint, chip] = await fontsAt(page, [
      '[role="banner"] h1',
      input,
      `${byTestId('recommend-chip-0')} div[dir="auto"]`,
    ]);
    for (const [what, font] of Object.entries({ title, hint, chip })) {
      assert.ok(
        samples.includes(font),
        `the ${what}'s font ${font} is not among ${samples.join(' | ')}`,
      );
    }
    await context.close();
  });

  it('builds the chat screen behind the splash unseen and inert, and starts it when the splash ends', async () => {
    const { page, context, errors } = await app.open({
      consent: false,
      // Held from before the script runs: the splash's timers fire only as the test moves on.
      prepare: async (context) => {
        await context.clock.install({ time: 0 });
        await context.clock.pauseAt(1000);
      },
    });
    await page.waitForSelector(byTestId('splash-image'), { state: 'visible' });
    assert.equal(await page.locator(input).count(), 0);
    const splashAlone = await whatTheUserGets(page);

    await page.clock.runFor(builtBehindAtMs + 100);
    await page.waitForFunction((selector) => document.querySelector(selector) !== null, input, {
      polling: 50,
    });
    assert.equal(await page.locator(input).isVisible(), false);
    assert.equal(await page.locator(byTestId('splash')).isVisible(), true);
    const withScreenBehind = await whatTheUserGets(page);
    await screenshot(page, 'splash-chat-screen-behind');
    assert.deepEqual(withScreenBehind.focused, ['nothing', 'nothing', 'nothing']);
    assert.equal(withScreenBehind.tree, splashAlone.tree);
    assert.ok(withScreenBehind.pixels === splashAlone.pixels, 'the splash looks as it did');
    assert.equal(await page.locator(dialog).count(), 0, 'no consent check before the splash ends');

    await page.clock.runFor(splashEndsAtMs - builtBehindAtMs - 100);
    await page.waitForSelector(input, { state: 'visible' });
    assert.equal(await page.locator(byTestId('splash')).count(), 0);
    // The consent check starts once the chat screen has been painted.
    await page.clock.runFor(100);
    await page.waitForSelector(dialog, { state: 'visible' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
