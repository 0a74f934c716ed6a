// npm run bench:startup: how soon the web app shows something and how much it downloads, in
// Chromium at 4x CPU throttling with Lighthouse's mobile network (150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up). Each round opens the app cold (empty cache), then visits it again in the
// same browser profile. Figures: bytes by kind (what came over the network), the first paint and
// the splash logo's paint after navigation, the script's evaluation time (from a trace), and how
// long after the splash page's 2 s the chat input shows. Medians over BENCH_STARTUP_ROUNDS (3).
// The bare typing page before and after, as the machine's floor: a busy machine leaves the timed
// goals unjudged.
import {
  browserSkipReason,
  consentOnRecord,
  launchBrowser,
  phone,
  startServiceOnPrivateBuild,
} from '../e2e/harness.mjs';
import { mainThreadEvents, median, ms, traced, verdict } from './browser_measures.mjs';
import { bareTypingFloorP99, machineFloor } from './machine_floor.mjs';
import { watchOtherWork } from './other_work.mjs';

const rounds = Number(process.env.BENCH_STARTUP_ROUNDS ?? 3);
if (!(Number.isInteger(rounds) && rounds >= 1 && rounds <= 9)) {
  throw new Error(`BENCH_STARTUP_ROUNDS must be a whole number from 1 to 9, not "${rounds}"`);
}
const cpuRate = 4;
// Lighthouse's mobile settings; Chromium wants bytes per second.
const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const splashMs = 2000;
const goal = { splashPaintMs: 1000, scriptKb: 250, inputAfterSplashMs: 300 };
const kinds = ['Document', 'Script', 'Font', 'Image', 'Stylesheet', 'Fetch', 'XHR', 'Other'];
const neverAgain = ['Script', 'Font', 'Image'];
// What the bare typing page's p99 per frame reads at 4x on a quiet machine.
const quietFloorP99Ms = 4;

const skip = browserSkipReason();
if (skip !== null) {
  console.log(`bench:startup skipped: ${skip}`);
  process.exit(0);
}

/** Notes, in the page, when the app's splash page and its chat input first show. */
function installStartupProbe() {
  const seen = {};
  globalThis.__startup = seen;
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (seen[name] = performance.now());
      channel.port2.postMessage(null);
    });
  // The input may be in the page before it shows (built behind the splash): what counts is the
  // first change after which it is drawn.
  const watch = new MutationObserver(() => {
    if (seen.splashMounted === undefined && document.querySelector('[data-testid="splash"]')) {
      seen.splashMounted = performance.now();
    }
    const input = document.querySelector('[data-testid="chat-input"]');
    if (seen.inputAdded === undefined && input?.checkVisibility()) {
      seen.inputAdded = performance.now();
      afterPaint('inputShown');
      watch.disconnect();
    }
  });
  watch.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  });
  seen.largestPaints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.largestPaints.push({ at: entry.startTime, url: entry.url, tag: entry.element?.tagName });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // On a repeat visit the page's own logo is painted before the script runs, but the script's
  // long evaluation holds up its largest-paint entry until the app has replaced it, and then none
  // comes: its element-timing entry tells when it was painted.
  seen.elementPaints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.elementPaints.push({ at: entry.renderTime, identifier: entry.identifier });
    }
  }).observe({ type: 'element', buffered: true });
}

/** What came over the network, by kind: bytes and responses, and those taken from the cache. */
function recordNetwork(session) {
  const requests = new Map();
  const networkStatus = new Map();
  session.on('Network.responseReceived', ({ requestId, type, response }) => {
    requests.set(requestId, {
      kind: kinds.includes(type) ? type : 'Other',
      url: response.url,
      status: response.status,
      cached: response.fromDiskCache || response.fromPrefetchCache || false,
      bytes: 0,
    });
  });
  // The response event gives a revalidated file's cached status; the network's own is here.
  session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    networkStatus.set(requestId, statusCode);
  });
  session.on('Network.requestServedFromCache', ({ requestId }) => {
    const request = requests.get(requestId);
    if (request) request.cached = true;
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) request.bytes = encodedDataLength;
  });
  return () =>
    [...requests.entries()].map(([requestId, request]) => ({
      ...request,
      status: networkStatus.get(requestId) ?? request.status,
    }));
}

async function visit(browser, context, url) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', mobileNetwork);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const requests = recordNetwork(session);
  const { events } = await traced(browser, page, async () => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__startup?.inputShown !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    // What the chat screen loads once it shows (its icon font) belongs to the start too.
    await page.waitForTimeout(3000);
  });
  const seen = await page.evaluate(() => ({
    ...globalThis.__startup,
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  await session.detach();
  await page.close();
  const onMain = mainThreadEvents(events);
  const evaluation = onMain
    .filter((event) => event.name === 'EvaluateScript' && event.ph === 'X')
    .reduce((sum, event) => sum + event.dur / 1000, 0);
  const splashPaints = [
    ...seen.largestPaints.filter((paint) => /splash_logo2/.test(paint.url ?? '')),
    ...seen.elementPaints.filter((paint) => paint.identifier === 'splash-logo'),
  ];
  const all = requests();
  const byKind = Object.fromEntries(
    kinds.map((kind) => {
      const ofKind = all.filter((request) => request.kind === kind);
      const fetched = ofKind.filter((request) => !request.cached && request.status !== 304);
      return [
        kind,
        {
          bytes: ofKind.filter((request) => !request.cached).reduce((sum, r) => sum + r.bytes, 0),
          fetched: fetched.length,
          revalidated: ofKind.filter((request) => request.status === 304).length,
          fromCache: ofKind.filter((request) => request.cached).length,
        },
      ];
    }),
  );
  return {
    byKind,
    firstPaintMs: seen.firstPaint,
    splashPaintMs: splashPaints.length === 0 ? NaN : Math.min(...splashPaints.map(({ at }) => at)),
    inputAfterSplashMs: seen.inputShown - seen.splashMounted - splashMs,
    evaluationMs: evaluation,
  };
}

const service = await startServiceOnPrivateBuild();
const browser = await launchBrowser();
const otherWork = watchOtherWork();
let otherCores;
const cold = [];
const repeat = [];
const floors = [];
try {
  floors.push(await bareTypingFloorP99(browser, { rate: cpuRate }));
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext(phone);
    await context.addInitScript((preloaded) => {
      for (const [key, value] of Object.entries(preloaded)) localStorage.setItem(key, value);
    }, consentOnRecord);
    await context.addInitScript(installStartupProbe);
    cold.push(await visit(browser, context, `${service.url}/`));
    repeat.push(await visit(browser, context, `${service.url}/`));
    await context.close();
  }
  floors.push(await bareTypingFloorP99(browser, { rate: cpuRate }));
} finally {
  otherCores = otherWork.stop();
  await browser.close();
  await service.stop();
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const med = (visits, pick) => median(visits.map(pick));
console.log(
  `Start-up at ${cpuRate}x CPU, 150 ms round trip, 1.6 Mbit/s down; medians of ${rounds} rounds ` +
    '(BENCH_STARTUP_ROUNDS). Bytes as transferred (compressed, with headers).',
);
console.log(`${''.padEnd(30)}${'cold'.padStart(16)}${'repeat visit'.padStart(16)}`);
const row = (label, pick, show) =>
  console.log(
    `${label.padEnd(30)}${show(med(cold, pick)).padStart(16)}${show(med(repeat, pick)).padStart(16)}`,
  );
// Counts do not vary from round to round: the first round's.
const counts = (visit, kind) => {
  const { fetched, revalidated, fromCache } = visit.byKind[kind];
  return `${fetched} / ${revalidated} / ${fromCache}`;
};
for (const kind of kinds) {
  if (cold.every((visit) => visit.byKind[kind].fetched + visit.byKind[kind].revalidated === 0)) {
    continue;
  }
  row(`${kind}: transferred`, (visit) => visit.byKind[kind].bytes, kb);
  console.log(
    `${`  fetched / 304 / from cache`.padEnd(30)}${counts(cold[0], kind).padStart(16)}` +
      `${counts(repeat[0], kind).padStart(16)}`,
  );
}
row('first paint', (visit) => visit.firstPaintMs, ms);
row('splash logo painted', (visit) => visit.splashPaintMs, ms);
row('script evaluation', (visit) => visit.evaluationMs, ms);
row('chat input after splash end', (visit) => visit.inputAfterSplashMs, ms);
console.log(
  `${'  each round'.padEnd(30)}${cold
    .map((visit) => visit.inputAfterSplashMs.toFixed(0))
    .join(' / ')
    .padStart(16)}` +
    `${repeat
      .map((visit) => visit.inputAfterSplashMs.toFixed(0))
      .join(' / ')
      .padStart(16)}`,
);

const splashPaint = med(cold, (visit) => visit.splashPaintMs);
const scriptBytes = med(cold, (visit) => visit.byKind.Script.bytes);
const inputAfter = med(cold, (visit) => visit.inputAfterSplashMs);
const downloadedAgain = repeat.flatMap((visit) =>
  // A check that the file is unchanged costs a round trip too, so it counts.
  neverAgain.filter((kind) => visit.byKind[kind].fetched + visit.byKind[kind].revalidated > 0),
);
// Only the timed goals hang on a quiet machine; bytes and fetches do not.
const floor = machineFloor({
  figure: `the bare typing page's p99 per frame at ${cpuRate}x CPU`,
  before: floors[0],
  after: floors[1],
  quietMs: quietFloorP99Ms,
  otherCores,
});
console.log(
  `splash logo painted ${ms(splashPaint)} after navigation (goal ≤ ${goal.splashPaintMs} ms): ` +
    floor.judge(splashPaint <= goal.splashPaintMs),
);
console.log(
  `JavaScript transferred ${kb(scriptBytes)} (goal ≤ ${goal.scriptKb} KB): ` +
    verdict(scriptBytes <= goal.scriptKb * 1024),
);
console.log(
  `chat input shown ${ms(inputAfter)} after the splash page's 2 s (goal ≤ ${goal.inputAfterSplashMs} ms): ` +
    floor.judge(inputAfter <= goal.inputAfterSplashMs),
);
console.log(
  `second visit asks the network for no JavaScript, font or image (goal: none): ` +
    (downloadedAgain.length === 0 ? 'none ' : `${[...new Set(downloadedAgain)].join(', ')} `) +
    verdict(downloadedAgain.length === 0),
);
console.log(floor.line);
