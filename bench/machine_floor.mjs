// A browser benchmark's figures mean something only on a quiet machine. Each one measures its bare
// page (the floor: the least a page can do, measured as the app is) before and after the app; a
// floor above what it reads on a quiet machine means other work shared the CPU, and the goals are
// then not judged.
import { ms, verdict } from './browser_measures.mjs';

export const notJudged = 'machine busy: not judged';

/**
 * The floor before and after the app against its quiet figure (`quietMs`, at most): the line to
 * print, and `judge(met)`, the verdict of a goal, or `notJudged` on a busy machine.
 */
export function machineFloor({ figure, before, after, quietMs }) {
  const busy = !(before <= quietMs && after <= quietMs);
  return {
    busy,
    line:
      `this machine's floor, ${figure}: ${ms(before)} before the app, ${ms(after)} after it ` +
      `(quiet: ≤ ${ms(quietMs)})${busy ? `: ${notJudged}` : ''}`,
    judge: (met) => (busy ? notJudged : verdict(met)),
  };
}
