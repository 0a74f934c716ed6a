// A browser benchmark's figures mean something only on a quiet machine. Each one measures its bare
// page (the floor: the least a page can do, measured as the app is) before and after the app; a
// floor well above what it reads on a quiet machine, more than twice that, means other work shared
// the CPU, and the goals are then not judged. Within twice, the floor's own noise on a quiet
// machine (this one's bare typing page reads 2–5 ms from one window to the next) stays judged.
// Other work that the floor does not feel (one more browser on a machine of many cores) is read
// from the processes themselves (`watchOtherWork`): over half a core on average, or over one in
// its busiest 30 s, is busy too.
import { phone } from '../e2e/harness.mjs';
import { answerShapes, answerText } from '../e2e/typing_answers.mjs';
import { bareTypingPage } from './bare_pages.mjs';
import {
  busyPerFrame,
  mainThreadEvents,
  markAt,
  median,
  ms,
  percentile,
  throttleCpu,
  traced,
  verdict,
} from './browser_measures.mjs';

export const notJudged = 'machine busy: not judged';

const busyOver = 2;
// Quiet, this machine reads 0.0 cores; a browser benchmark beside this one, 1–2 while it measures.
const busyOtherCores = { average: 0.5, busiest: 1 };

/**
 * The floor before and after the app against its quiet figure (`quietMs`), and the cores other
 * work used meanwhile (`otherCores` of `watchOtherWork`, null where it cannot be read): the line
 * to print, and `judge(met)`, the verdict of a goal, or `notJudged` on a busy machine.
 */
export function machineFloor({ figure, before, after, quietMs, otherCores }) {
  const limit = busyOver * quietMs;
  const floorBusy = !(before <= limit && after <= limit);
  const othersBusy =
    otherCores !== null &&
    (otherCores.average > busyOtherCores.average || otherCores.busiest > busyOtherCores.busiest);
  const others =
    otherCores === null
      ? 'other work beside this benchmark: not measured (no /proc)'
      : `other work beside this benchmark: ${otherCores.average.toFixed(2)} cores on average, ` +
        `${otherCores.busiest.toFixed(2)} in its busiest ${otherCores.spanSeconds} s (busy over ` +
        `${busyOtherCores.average} and ${busyOtherCores.busiest})`;
  const busy = floorBusy || othersBusy;
  return {
    busy,
    line:
      `this machine's floor, ${figure}: ${ms(before)} before the app, ${ms(after)} after it ` +
      `(quiet: ≤ ${ms(quietMs)}; busy over ${ms(limit)}); ${others}` +
      (busy ? `: ${notJudged}` : ''),
    judge: (met) => (busy ? notJudged : verdict(met)),
  };
}

/**
 * For a benchmark without a bare page of its own: the bare typing page's p99 main-thread time per
 * frame at `rate`x CPU, the median of `windows` windows of `seconds` (one window alone moves by a
 * few milliseconds), a quick reading of how quiet the machine is.
 */
export async function bareTypingFloorP99(browser, { rate = 4, seconds = 3, windows = 3 } = {}) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const text = answerText({ length: 10_000, linkCount: 100, shape: answerShapes[0] });
    await page.setContent(bareTypingPage(text, 40));
    await throttleCpu(page, rate);
    const readings = [];
    for (let window = 0; window < windows; window++) {
      const { events } = await traced(browser, page, () =>
        page.evaluate(async (ms) => {
          performance.mark('floor-start');
          const started = performance.now();
          await new Promise((done) => {
            const frame = () =>
              performance.now() - started < ms ? requestAnimationFrame(frame) : done();
            requestAnimationFrame(frame);
          });
          performance.mark('floor-end');
        }, seconds * 1000),
      );
      const onMain = mainThreadEvents(events, { holdingMark: 'floor-start' });
      const frames = busyPerFrame(
        onMain,
        markAt(onMain, 'floor-start'),
        markAt(onMain, 'floor-end'),
      );
      readings.push(percentile(frames, 0.99));
    }
    return median(readings);
  } finally {
    await context.close();
  }
}
