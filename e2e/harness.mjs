// Shared pieces of the browser tests and the list benchmark: the reference service on a free
// loopback port with a fresh database, Chromium from the machine, and a phone-sized page.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = join(root, 'e2e', 'screenshots');

const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Builds the web app into `outDir` (dist/ unless given), which the service serves; fails loudly when
 * the build does.
 */
export function buildWebApp({ quiet = false, outDir = join(root, 'dist') } = {}) {
  const build = spawnSync('npm', ['run', 'build:web', '--', outDir], {
    cwd: root,
    stdio: quiet ? 'ignore' : 'inherit',
  });
  if (build.status !== 0) throw new Error('npm run build:web failed');
}

/** A phone: iPhone 12-sized, touch, mobile layout. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** A desktop browser window: mouse and keyboard, no touch. */
export const desktop = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

/** The Chromium to drive: CHROMIUM_PATH, else chromium or chromium-browser on PATH; null if none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/**
 * Why the browser tests cannot run here, or null when they can. Under CI a missing browser is a
 * failure, not a reason to skip.
 */
export function browserSkipReason() {
  if (findChromium() !== null) return null;
  const reason = 'no Chromium: set CHROMIUM_PATH or install chromium (apt-get install chromium)';
  if (process.env.CI) throw new Error(reason);
  return reason;
}

/**
 * Why the browser would not draw Chinese as users' machines do, or null when it can: without a CJK
 * font every Chinese character is an empty box, laid out narrower. Under CI a missing font fails.
 */
export function cjkFontMissingReason() {
  let families = '';
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    // no fontconfig: no font to find either
  }
  if (families.trim() !== '') return null;
  const reason =
    'no Chinese font (fc-list :lang=zh finds none): screenshots show empty boxes for Chinese text; install fonts-noto-cjk';
  if (process.env.CI) throw new Error(reason);
  return reason;
}

/**
 * Launches Chromium headless. Headless Chromium hides every scrollbar unless `showScrollbars`
 * asks to draw them as a browser on screen does.
 */
export function launchBrowser({ showScrollbars = false } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags,
    ignoreDefaultArgs: showScrollbars ? ['--hide-scrollbars'] : [],
  });
}

/**
 * Starts the reference service on a free loopback port, serving `webDir`, with a fresh database;
 * `env` adds or overrides settings.
 */
export async function startService({ webDir = join(root, 'dist'), env = {} } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qelvari-e2e-'));
  const dbPath = join(dataDir, 'qelvari.db');
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      detached: true, // its own process group, so stopping it takes tsx's child along
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        QELVARI_DB: dbPath,
        QELVARI_WEB_DIR: webDir,
        QELVARI_UPSTREAM_URL: '',
        ...env,
      },
    },
  );
  let output = '';
  const url = await new Promise((resolveUrl, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const match = /Qelvari: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolveUrl(match[1]);
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`the service ended (${code}) before listening:\n${output}`)),
    );
  });
  return {
    url,
    /** The service's SQLite file. */
    dbPath,
    /** Everything the service printed so far (one line per request). */
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the web app into a temporary folder of its own and starts the service on it, so that a
 * benchmark never shares its build with another one running beside it; `stop()` deletes the build.
 */
export async function startServiceOnPrivateBuild() {
  const webDir = mkdtempSync(join(tmpdir(), 'qelvari-web-'));
  const removeBuild = () => rmSync(webDir, { recursive: true, force: true });
  try {
    buildWebApp({ quiet: true, outDir: webDir });
    const service = await startService({ webDir });
    return {
      ...service,
      async stop() {
        await service.stop();
        removeBuild();
      },
    };
  } catch (error) {
    removeBuild();
    throw error;
  }
}

/** Consent for build "1" (the web build's number, from app.json), as the preference store keeps it. */
export const consentOnRecord = {
  'qelvari.Policy': JSON.stringify({ t: 'text', v: '{"1":true}' }),
};

/**
 * Opens the app on a phone-sized page, or on `device`. Consent is on record unless `consent` is
 * false, so the consent dialog does not come up; `storage` entries are put into localStorage
 * before the app starts, also on every reload; `prepare(context)` runs before the page opens.
 * `errors` collects uncaught errors and whatever the page's Content-Security-Policy blocks.
 * `holdScript` keeps the app's script from ever arriving, to see what the page draws by itself.
 */
export async function openApp(
  browser,
  serviceUrl,
  {
    path = '/',
    consent = true,
    storage = {},
    device = phone,
    prepare = async () => {},
    holdScript = false,
  } = {},
) {
  const context = await browser.newContext(device);
  const entries = { ...(consent ? consentOnRecord : {}), ...storage };
  if (Object.keys(entries).length > 0) {
    await context.addInitScript((preloaded) => {
      for (const [key, value] of Object.entries(preloaded)) localStorage.setItem(key, value);
    }, entries);
  }
  // Anything the service's Content-Security-Policy blocks is an error of the page too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await prepare(context);
  const page = await context.newPage();
  if (holdScript) await page.route('**/_expo/static/js/**', () => {});
  const errors = pageErrors(page);
  // A held script holds the page's load event too.
  await page.goto(serviceUrl + path, holdScript ? { waitUntil: 'commit' } : {});
  return { page, context, errors };
}

/** The page's uncaught errors and whatever its Content-Security-Policy blocks, as they come. */
function pageErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      /CSP violation|Content Security Policy/.test(message.text())
    ) {
      errors.push(message.text());
    }
  });
  return errors;
}

/**
 * A second page beside `opener`, as a window it opened: the same context, the same size, and the
 * same renderer process, so the two share one main thread (and one CPU throttling).
 */
export async function openBeside(opener) {
  const viewport = opener.viewportSize();
  const [page] = await Promise.all([
    opener.context().waitForEvent('page'),
    opener.evaluate(({ width, height }) => {
      window.open('about:blank', '_blank', `popup,width=${width},height=${height}`);
    }, viewport),
  ]);
  await page.setViewportSize(viewport);
  return page;
}

/** The app opened again beside `app` (from `openApp`), with its own errors. */
export async function openAppBeside(app, serviceUrl, { path = '/' } = {}) {
  const page = await openBeside(app.page);
  const errors = pageErrors(page);
  await page.goto(serviceUrl + path);
  return { page, context: app.context, errors };
}

/** Saves a screenshot under e2e/screenshots/ (ignored by git); `fullPage` takes all of a long page. */
export async function screenshot(page, name, { fullPage = false } = {}) {
  if (!existsSync(screenshotDir)) mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), fullPage });
}

/** A promise with its resolve, to hold a request until the test lets it go. */
export function gate() {
  let open;
  const opened = new Promise((resolveGate) => {
    open = resolveGate;
  });
  return { opened, open };
}

/** Holds every question to the service until the returned gate is opened. */
export async function holdQuestions(page) {
  const held = gate();
  await page.route('**/api/chat/chat_api', async (route) => {
    await held.opened;
    await route.continue();
  });
  return held;
}

/** The service answers every question with this envelope. */
export async function answerQuestionsWith(page, envelope) {
  await page.route('**/api/chat/chat_api', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) }),
  );
}

export const byTestId = (id) => `[data-testid="${id}"]`;

/**
 * Waits until the modal `selector` (the consent dialog, the settings sheet) holds the focus on its
 * title: what a user sees before pressing a key in it. Its entrance may still be running.
 */
export function modalTitleFocused(page, selector) {
  return page.waitForFunction((modal) => {
    const focused = document.activeElement;
    return (
      focused?.getAttribute('role') === 'heading' &&
      document.querySelector(modal)?.contains(focused) === true
    );
  }, selector);
}

/** Waits until the page's animations (fades, the sheet's rise) have ended, for a still picture. */
export function animationsEnded(page) {
  return page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * In the page: how many conversation rows (`chat-row-<index>`, not their inner parts) are made.
 * `installRowProbes` gives it to code already in the page as `globalThis.__rowsMade()`.
 */
export function conversationRowsMade() {
  return Array.from(document.querySelectorAll('[data-testid^="chat-row-"]')).filter((row) =>
    /^chat-row-\d+$/.test(row.dataset.testid),
  ).length;
}

/**
 * In the page: resolves with `performance.now()` as soon as row `index` is in the page, from the
 * mutation that put it there (so before that frame's paint); rejects after `timeoutMs`.
 * `installRowProbes` gives it to code in the page as `globalThis.__rowShown(index)`.
 */
export function rowShown(index, timeoutMs = 10000) {
  return new Promise((resolve, reject) => {
    const selector = `[data-testid="chat-row-${index}"]`;
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now());
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`row ${index} did not show within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

export async function installRowProbes(page) {
  await page.evaluate(
    `globalThis.__rowsMade = ${conversationRowsMade}; globalThis.__rowShown = ${rowShown};`,
  );
}

/**
 * Scrolls the app's conversation to its end, in a page opened with ?bench=1 (it reads the store).
 * Rows far down are made only as the list nears them: it scrolls until the last one is there and
 * the list rests at its end.
 */
export async function scrollToLastRow(page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const last = globalThis.__qelvari.chatProvider.getChatList().length - 1;
    const list = document.querySelector('[data-testid="conversation"]');
    for (let tries = 0; tries < 5000; tries++) {
      list.scrollTop = list.scrollHeight;
      await frame();
      const lastRow = document.querySelector(`[data-testid="chat-row-${last}"]`);
      if (lastRow !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return;
    }
    throw new Error('the list never reached its last row');
  });
}

/** Drags a finger down from the middle of `selector`'s element by `distance` pixels. */
export async function swipeDown(page, selector, distance) {
  const box = await page.locator(selector).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 5; step++) {
    const touchPoints = [{ x, y: y + (distance * step) / 5 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * For a suite: starts the service and the browser before its tests and stops both after them.
 * `open(options)` opens the app in a fresh context, phone-sized unless told, as `openApp` does.
 */
export function useServiceAndBrowser(browserOptions) {
  let service;
  let browser;
  before(async () => {
    service = await startService();
    browser = await launchBrowser(browserOptions);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  return { open: (options) => openApp(browser, service.url, options) };
}
