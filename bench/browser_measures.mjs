// Shared pieces of the browser benchmarks: CPU throttling, Chromium traces and their main-thread
// time per frame, percentiles, the MET / NOT MET line every figure ends with, and the scroll to the
// conversation's last row.

export const frameBudgetMs = 1000 / 60;

export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

// One DevTools session per page, kept open: a throttling rate set through it ends with it.
const devToolsSessions = new WeakMap();

async function devToolsSession(page) {
  if (!devToolsSessions.has(page)) {
    devToolsSessions.set(page, await page.context().newCDPSession(page));
  }
  return devToolsSessions.get(page);
}

/** Slows the page's main thread down by `rate` (1: full speed), as a mid-range phone is. */
export async function throttleCpu(page, rate) {
  await (await devToolsSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Freezes the page (none of its tasks run, not even its frames) or lets it run again: a page beside
 * the measured one in the same renderer then takes none of the measured page's main thread.
 */
export async function setFrozen(page, frozen) {
  const session = await devToolsSession(page);
  await session.send('Page.setWebLifecycleState', { state: frozen ? 'frozen' : 'active' });
}

/**
 * Collects the page's garbage now, so that a window measures what the page does in it, not the
 * collection of what its set-up left (5,000 entries made just before).
 */
export async function collectGarbage(page) {
  await (await devToolsSession(page)).send('HeapProfiler.collectGarbage');
}

/** Runs `body` under a Chromium trace; returns its result and the parsed trace events. */
export async function traced(browser, page, body) {
  await browser.startTracing(page, { categories: traceCategories });
  let result;
  let trace;
  try {
    result = await body();
  } finally {
    trace = await browser.stopTracing();
  }
  return { result, trace, events: JSON.parse(trace.toString('utf8')).traceEvents };
}

/**
 * The events of the renderer's main thread; with `holdingMark`, of the one whose page made that
 * user-timing mark (a trace holds every open page's renderer).
 */
export function mainThreadEvents(events, { holdingMark } = {}) {
  const threadOf = (event) => `${event.pid}:${event.tid}`;
  const threadsWhere = (holds) => new Set(events.filter(holds).map(threadOf));
  let mainThreads = threadsWhere(
    (event) => event.name === 'thread_name' && event.args.name === 'CrRendererMain',
  );
  if (holdingMark !== undefined) {
    const renderers = mainThreads;
    mainThreads = threadsWhere(
      (event) => event.name === holdingMark && renderers.has(threadOf(event)),
    );
  }
  return events.filter((event) => mainThreads.has(threadOf(event)));
}

/** The time stamp (µs) of the user-timing mark `name` on the main thread. */
export function markAt(onMain, name) {
  const mark = onMain.find((event) => event.name === name);
  if (mark === undefined) throw new Error(`the trace lacks the mark "${name}"`);
  return mark.ts;
}

/**
 * The layer tree (one per page) of the page whose animation-frame callback made the mark at `at`
 * (µs): a renderer's main thread runs the frames of each of its pages.
 */
export function layerTreeAt(onMain, at) {
  const callback = onMain.find(
    (event) =>
      event.name === 'FireAnimationFrame' &&
      event.ph === 'X' &&
      event.ts <= at &&
      at <= event.ts + event.dur,
  );
  if (callback === undefined) throw new Error('the mark was made outside an animation frame');
  const frame = callback.args.data.frame;
  const tree = onMain.find(
    (event) => event.name === 'SetLayerTreeId' && event.args.data.frame === frame,
  );
  if (tree === undefined) throw new Error(`the trace gives frame ${frame} no layer tree`);
  return tree.args.data.layerTreeId;
}

/** Of spans sorted by start, the one holding time stamp `ts` (µs), if any. */
function spanHolding(spans, ts) {
  let [low, high] = [0, spans.length - 1];
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (spans[middle].ts <= ts) low = middle;
    else high = middle - 1;
  }
  const span = spans[low];
  return span !== undefined && span.ts <= ts && ts <= span.ts + span.dur ? span : undefined;
}

/**
 * The main thread's events less the frames of its renderer's other pages (their tasks, with all
 * they hold): what `layerTree`'s page alone costs the thread.
 */
export function withoutOtherPages(onMain, layerTree) {
  const foreign = (event) =>
    (event.name === 'BeginMainThreadFrame' || event.name === 'Commit') &&
    event.args?.layerTreeId !== undefined &&
    event.args.layerTreeId !== layerTree;
  const tasks = onMain
    .filter((event) => event.name === 'RunTask' && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  // Tasks do not overlap on one thread: those holding another page's frame, in order.
  const dropped = [
    ...new Set(
      onMain
        .filter(foreign)
        .map((event) => spanHolding(tasks, event.ts))
        .filter((task) => task !== undefined),
    ),
  ].sort((a, b) => a.ts - b.ts);
  return onMain.filter((event) => !foreign(event) && spanHolding(dropped, event.ts) === undefined);
}

/**
 * The main thread's busy time in each frame between `from` and `to` (µs): the run time of its
 * tasks between one frame's start on the main thread and the next one's, in milliseconds.
 */
export function busyPerFrame(onMain, from, to) {
  const frameStarts = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame' && event.ts >= from && event.ts <= to)
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const tasks = onMain
    .filter((event) => event.name === 'RunTask' && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const busy = [];
  let first = 0;
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const [start, end] = [frameStarts[i], frameStarts[i + 1]];
    while (first < tasks.length && tasks[first].ts + tasks[first].dur <= start) first++;
    let sum = 0;
    for (let k = first; k < tasks.length && tasks[k].ts < end; k++) {
      sum += Math.min(end, tasks[k].ts + tasks[k].dur) - Math.max(start, tasks[k].ts);
    }
    busy.push(Math.max(0, sum) / 1000);
  }
  return busy;
}

/**
 * The end (µs) of the first frame whose commit to the compositor starts at or after `at`: the frame
 * that shows what the page held at `at`, its style, layout and paint done.
 */
export function frameCommittedAfter(onMain, at) {
  const commit = onMain
    .filter((event) => event.name === 'Commit' && event.ph === 'X' && event.ts >= at)
    .sort((a, b) => a.ts - b.ts)[0];
  if (commit === undefined) throw new Error('the trace holds no frame after the mark');
  return commit.ts + commit.dur;
}

/** The main thread's whole busy time between `from` and `to` (µs), in milliseconds. */
export function busyBetween(onMain, from, to) {
  let sum = 0;
  for (const event of onMain) {
    if (event.name !== 'RunTask' || event.ph !== 'X') continue;
    const overlap = Math.min(to, event.ts + event.dur) - Math.max(from, event.ts);
    if (overlap > 0) sum += overlap;
  }
  return sum / 1000;
}

/** The `share` percentile of `values` (nearest rank). */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export function median(values) {
  return percentile(values, 0.5);
}

export function shareOver(values, limit) {
  return values.length === 0 ? 0 : values.filter((value) => value > limit).length / values.length;
}

export const ms = (value) => `${value.toFixed(1)} ms`;
export const percent = (value) => `${(value * 100).toFixed(1)} %`;
export const verdict = (met) => (met ? 'MET' : 'NOT MET');
