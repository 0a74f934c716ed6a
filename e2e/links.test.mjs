// Links in answers, in Chromium, against the reference service and its knowledge base: how they are
// drawn, and what a tap reports and opens.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { browserSkipReason, byTestId, root, screenshot, useServiceAndBrowser } from './harness.mjs';

const knowledge = JSON.parse(
  readFileSync(join(root, 'server', 'data', 'knowledge_base.json'), 'utf8'),
);
const policyAddress = 'https://www.qelvari.com/index/privacy_policy_zh';
const supportAddress = 'support@qelvari.com';

/** The one entry whose answer holds `address` and no other link. */
function entryLinking(address, otherLink) {
  const entry = knowledge.find(
    ({ answer }) => answer.includes(address) && !otherLink.test(answer.replace(address, '')),
  );
  assert.ok(entry, `no knowledge-base answer holds only ${address}`);
  return entry;
}

const answerRow = byTestId('chat-row-1');
const answerLink = `${answerRow} ${byTestId('link-text-link')}`;

describe('links in answers', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  /**
   * Asks `entry`'s question, taps the answer so it shows whole, and gives the answer's id from the
   * service's reply with the one link in it.
   */
  async function askForLink(page, entry) {
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    const replied = page.waitForResponse('**/api/chat/chat_api');
    await page.fill(byTestId('chat-input'), entry.question);
    await page.click(byTestId('send-button'));
    const reply = await (await replied).json();
    const [{ message }] = reply.data.choices;
    assert.equal(message.content.trim(), entry.answer.trim());
    await page
      .locator(`${answerRow} ${byTestId('typing-text')}`)
      .click({ position: { x: 2, y: 2 } });
    await page.waitForFunction(
      ([selector, text]) => document.querySelector(selector)?.textContent === text,
      [answerRow, entry.answer.trim()],
    );
    const link = page.locator(answerLink);
    assert.equal(await link.count(), 1);
    return { id: String(message.id), link };
  }

  /** Waits for the tap report of the answer `id` and checks that the service took it. */
  async function clickReported(page, id) {
    const request = await page.waitForRequest(
      (sent) =>
        sent.url().endsWith('/api/chat/statClickUrl') &&
        new URLSearchParams(sent.postData() ?? '').get('id') === id,
    );
    const reply = await (await request.response()).json();
    assert.equal(reply.code, 200, reply.msg);
  }

  it('draws a web address underlined in blue; a tap reports it and opens it in a new tab', async () => {
    const { page, context, errors } = await app.open();
    // The address's site stands in locally: nothing leaves the machine.
    await context.route('https://www.qelvari.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>policy</title>' }),
    );
    const { id, link } = await askForLink(page, entryLinking(policyAddress, /https?:|www\.|@/));
    assert.equal(await link.textContent(), policyAddress);
    const look = await link.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, line: style.textDecorationLine };
    });
    assert.deepEqual(look, { color: 'rgb(68, 138, 255)', line: 'underline' });
    await screenshot(page, 'answer-link');

    const reported = clickReported(page, id);
    const opened = context.waitForEvent('page');
    await link.click();
    await reported;
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(tab.url(), policyAddress);
    assert.equal(await tab.title(), 'policy');
    assert.equal(page.url().startsWith('http://127.0.0.1:'), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a link tapped while it types with the address it shows at the tap', async () => {
    const { page, context, errors } = await app.open();
    // Any part of the address stands in locally (the service itself is plain http).
    await context.route(
      (url) => url.protocol === 'https:',
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>policy</title>' }),
    );
    const entry = entryLinking(policyAddress, /https?:|www\.|@/);
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    await page.fill(byTestId('chat-input'), entry.question);
    await page.click(byTestId('send-button'));
    const growingLink = `${answerRow} ${byTestId('typing-text')} a`;
    // Into the address's path, which has no dot: from there on its characters are written into the
    // link as it stands, until the address ends.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent.includes('/ind') ?? false,
      growingLink,
    );
    const at = await page.evaluate((selector) => {
      // The page's clock stops, and the typing with it: the tap lands on a link still being typed.
      const now = performance.now();
      performance.now = () => now;
      globalThis.linkShownAtTap = null;
      document.addEventListener(
        'click',
        (event) => (globalThis.linkShownAtTap = event.target.closest('a')?.textContent),
        { capture: true, once: true },
      );
      const [line] = document.querySelector(selector).getClientRects();
      return { x: line.left + 3, y: line.top + line.height / 2 };
    }, growingLink);
    const opened = context.waitForEvent('page');
    await page.mouse.click(at.x, at.y);
    const tab = await opened;
    await tab.waitForLoadState();
    const shown = await page.evaluate(() => globalThis.linkShownAtTap);
    assert.ok(
      policyAddress.startsWith(shown) && shown.length < policyAddress.length,
      `the link showed ${shown} at the tap`,
    );
    assert.equal(tab.url(), shown);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Chromium says nothing when no mail app takes the address, so a missing hand-over ends by time.
  it(
    'hands an e-mail address to the mail app as mailto: and reports the tap',
    { timeout: 30_000 },
    async () => {
      const { page, context, errors } = await app.open();
      const { id, link } = await askForLink(page, entryLinking(supportAddress, /https?:|www\./));
      assert.equal(await link.textContent(), supportAddress);
      const navigations = await context.newCDPSession(page);
      await navigations.send('Page.enable');
      const requested = new Promise((resolveUrl) =>
        navigations.on('Page.frameRequestedNavigation', ({ url }) => resolveUrl(url)),
      );
      const reported = clickReported(page, id);
      const appUrl = page.url();
      await link.click();
      await reported;
      assert.equal(await requested, `mailto:${supportAddress}`);
      assert.equal(page.url(), appUrl);
      assert.equal(context.pages().length, 1);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
