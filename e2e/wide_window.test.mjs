// The layout on a desktop window, in Chromium against the reference service: full-width bands with
// their content in a centred column, a narrow dialog, the sheet in the same column; the phone
// layout below 600 px; the chip strip moved by the mouse wheel and by dragging, on every width.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  animationsEnded,
  browserSkipReason,
  byTestId,
  desktop,
  modalTitleFocused,
  phone,
  useServiceAndBrowser,
} from './harness.mjs';

const input = byTestId('chat-input');
const strip = byTestId('recommend-strip');
/**
 * Both limits are upper bounds in CSS pixels; a narrower window gives narrower content.
 */
const maxColumn = 720;
const maxDialog = 560;

/**
 * Horizontal edges of the first match, in viewport coordinates. An element that is not visible has
 * no box, so the assertion fails with the selector's name instead of a null access later.
 */
async function box(page, selector) {
  const found = await page.locator(selector).first().boundingBox({ timeout: 5_000 });
  assert.ok(found, `${selector} is on screen`);
  return { left: found.x, right: found.x + found.width, width: found.width };
}

/** The horizontal extent of several elements together. */
async function span(page, selectors) {
  // The extent runs from the leftmost edge to the rightmost and includes any gap between: boxes at
  // 100 to 300 and 310 to 350 give 100 to 350, a width of 250.
  const boxes = await Promise.all(selectors.map((selector) => box(page, selector)));
  const left = Math.min(...boxes.map((each) => each.left));
  const right = Math.max(...boxes.map((each) => each.right));
  return { left, right, width: right - left };
}

/**
 * Half a pixel of extra width and one pixel of offset are allowed for rounding. In a window of
 * 1280, a column of 720 runs from 280 to 1000, and its centre 640 is the window's.
 */
function assertCentredWithin(extent, windowWidth, most, what) {
  assert.ok(extent.width <= most + 0.5, `${what} is ${extent.width} wide, at most ${most}`);
  const centre = (extent.left + extent.right) / 2;
  assert.ok(Math.abs(centre - windowWidth / 2) <= 1, `${what} is centred (${centre})`);
}

/** The strip's scrolling element and how far it is scrolled. */
const stripScroll = (page) =>
  page.locator(strip).evaluate((element) => {
    // The strip itself is tried first, then its descendants in document order; the first whose
    // content overflows by more than a rounding pixel is taken. With no overflow the result is
    // null, so the test's check for 0 at the start also proves that there is something to scroll.
    const scroller = [element, ...element.querySelectorAll('*')].find(
      (each) => each.scrollWidth > each.clientWidth + 1,
    );
    return scroller ? scroller.scrollLeft : null;
  });

describe('wide windows and the chip strip', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  /** The chat screen with its chips and one answered question, shown whole. */
  async function openAnswered(device) {
    const opened = await app.open({ device });
    const { page } = opened;
    await page.waitForSelector(input, { timeout: 10_000 });
    await page.locator(byTestId('recommend-chip-0')).waitFor();
    await page.fill(input, '你好');
    await page.press(input, 'Enter');
    // The tap near the text's top left corner ends the typing early, and the wait for the dots to
    // go makes sure that the rows are measured in their final state.
    const typing = page.locator(`${byTestId('chat-row-1')} ${byTestId('typing-text')}`);
    await typing.click({ position: { x: 2, y: 2 } });
    await page.locator(byTestId('busy-dots')).waitFor({ state: 'detached' });
    return opened;
  }

  it('at 1280 x 800: bands full width, their content in a centred column of at most 720; the dialog at most 560', async () => {
    const { page, context, errors } = await openAnswered(desktop);
    const windowWidth = desktop.viewport.width;
    try {
      for (const row of ['chat-row-0', 'chat-row-1']) {
        assert.equal((await box(page, byTestId(row))).width, windowWidth, `${row}'s band`);
        assertCentredWithin(
          await box(page, `${byTestId(row)} ${byTestId('chat-row-column')}`),
          windowWidth,
          maxColumn,
          `${row}'s content`,
        );
      }
      assert.equal((await box(page, byTestId('input-bar'))).width, windowWidth);
      const field = await span(page, [input, byTestId('send-button')]);
      assert.ok(
        field.width > maxColumn - 80,
        `the field and the button use the column (${field.width})`,
      );
      assertCentredWithin(field, windowWidth, maxColumn, 'the field and the send button');
      assertCentredWithin(await box(page, strip), windowWidth, maxColumn, 'the chip strip');

      await page.getByRole('button', { name: 'setting', exact: true }).click();
      await modalTitleFocused(page, byTestId('settings-panel'));
      await animationsEnded(page);
      assertCentredWithin(
        await box(page, byTestId('settings-panel')),
        windowWidth,
        maxColumn,
        'the settings panel',
      );
      await page.keyboard.press('Escape');
      await page.locator(byTestId('settings-panel')).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }

    const first = await app.open({ consent: false, device: desktop });
    try {
      await first.page.waitForSelector(byTestId('policy-dialog'), { timeout: 10_000 });
      await modalTitleFocused(first.page, byTestId('policy-dialog'));
      await animationsEnded(first.page);
      const panel = await box(first.page, byTestId('policy-dialog'));
      assertCentredWithin(panel, windowWidth, maxDialog, 'the consent dialog');
      const buttons = await span(first.page, [byTestId('policy-exit'), byTestId('policy-agree')]);
      assert.ok(buttons.left >= panel.left && buttons.right <= panel.right);
    } finally {
      await first.context.close();
    }
  });

  it('at 390 x 844 the phone layout stays: content and dialog as wide as the window allows', async () => {
    const { page, context } = await openAnswered(phone);
    const windowWidth = phone.viewport.width;
    try {
      const column = await box(page, `${byTestId('chat-row-1')} ${byTestId('chat-row-column')}`);
      // The row's own padding of 16 on each side, nothing more.
      assert.deepEqual([column.left, column.right], [16, windowWidth - 16]);
      assert.equal((await box(page, strip)).width, windowWidth);
    } finally {
      await context.close();
    }
    // No device is passed here, so the edges expected below rely on `open`'s default window being
    // as wide as `phone`: 40 to 350 in a window of 390.
    const first = await app.open({ consent: false });
    try {
      await first.page.waitForSelector(byTestId('policy-dialog'), { timeout: 10_000 });
      const panel = await box(first.page, byTestId('policy-dialog'));
      assert.deepEqual([panel.left, panel.right], [40, windowWidth - 40]);
    } finally {
      await first.context.close();
    }
  });

  for (const [name, device] of [
    ['390 x 844', phone],
    ['1280 x 800', desktop],
  ]) {
    it(`at ${name} the strip scrolls with the mouse wheel and by dragging; a drag asks nothing`, async () => {
      const { page, context } = await app.open({ device });
      const questions = [];
      // Listening starts before the pointer is used, so a question sent by the wheel or the drag
      // at any point is counted.
      page.on('request', (request) => {
        if (request.url().endsWith('/api/chat/chat_api')) questions.push(request);
      });
      try {
        await page.locator(byTestId('recommend-chip-1')).waitFor({ timeout: 10_000 });
        assert.equal(await stripScroll(page), 0);
        const stripBox = await page.locator(strip).boundingBox();
        const middle = { x: stripBox.x + stripBox.width / 2, y: stripBox.y + 20 };
        await page.mouse.move(middle.x, middle.y);
        // The wheel turns vertically, yet the check is on `scrollLeft`: the strip has to turn that
        // movement into a sideways one. The scroll follows some time after the event, hence the
        // polling.
        await page.mouse.wheel(0, 120);
        await page.waitForFunction(
          (selector) =>
            [...document.querySelectorAll(`${selector}, ${selector} *`)].some(
              (each) => each.scrollLeft > 0,
            ),
          strip,
          { timeout: 5_000 },
        );
        const wheeled = await stripScroll(page);
        assert.ok(wheeled > 0, `scrolled ${wheeled} by the wheel`);

        // The chip is measured again because the wheel has moved it; the drag must start on a chip
        // for the check that it asks nothing to mean anything.
        const chip = await page.locator(byTestId('recommend-chip-1')).boundingBox();
        const start = { x: chip.x + chip.width / 2, y: chip.y + chip.height / 2 };
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        // The moves go in small steps, as a hand would, so the page sees a drag in progress and
        // not one jump; the pointer ends 150 left of where it was pressed.
        await page.mouse.move(start.x - 60, start.y, { steps: 4 });
        await page.mouse.move(start.x - 150, start.y, { steps: 4 });
        await page.mouse.up();
        const dragged = await stripScroll(page);
        // Dragging left scrolls further on. Up to 50 of the 150 may be lost, for instance before
        // the movement counts as a drag: from 120, the strip must reach at least 220.
        assert.ok(dragged - wheeled >= 100, `a drag of 150 scrolled ${dragged - wheeled} further`);
        // The chip under the pointer was not tapped by the drag.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
        // Checked on both sides: no request went to the service, and no question row was drawn.
        assert.equal(questions.length, 0);
        assert.equal(await page.locator(byTestId('chat-row-0')).count(), 0);
      } finally {
        await context.close();
      }
    });
  }
});
