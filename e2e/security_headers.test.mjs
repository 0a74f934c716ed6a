// The web build under the service's security headers: it runs with nothing blocked, and the
// policy is really enforced (so the empty error lists of the other browser tests mean something).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserSkipReason, byTestId, useServiceAndBrowser } from './harness.mjs';

describe('security headers', { skip: browserSkipReason() ?? false }, () => {
  const app = useServiceAndBrowser();

  it('serves the page with a policy it runs under: a question is asked and answered', async () => {
    const { page, context, errors } = await app.open();
    // `open` has already loaded the page, so it is loaded again to get hold of the document's own
    // response, whose headers are read below.
    const response = await page.reload();
    const policy = response.headers()['content-security-policy'];
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(response.headers()['x-content-type-options'], 'nosniff');
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    await page.fill(byTestId('chat-input'), '你好');
    await page.click(byTestId('send-button'));
    // Two rows mean the question and its answer, so the app's script and its call to the service
    // both worked under the policy.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="chat-row"]').length >= 2,
      null,
      { timeout: 10_000 },
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('blocks what the policy does not allow, and the tests hear of it', async () => {
    const { page, context, errors } = await app.open();
    await page.waitForSelector(byTestId('chat-input'), { timeout: 10_000 });
    // An inline script runs at the moment it is appended, so the flag would be set at once if the
    // policy let it through; the 200 ms leave time for the browser's violation message to reach
    // `errors`.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return window.__inlineRan === true;
    });
    assert.equal(ran, false);
    // One entry naming the directive is enough; its exact wording is the browser's own.
    assert.ok(
      errors.some((error) => /script-src/.test(error)),
      JSON.stringify(errors),
    );
    await context.close();
  });
});
