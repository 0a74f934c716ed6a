/** One cycle of the busy dots' pulse. */
export const dotPulseCycleMs = 1400;

/** Each dot trails the one to its left by this fraction of a cycle. */
const dotDelay = 0.2;

/** The scale of dot `k` (0, 1, 2 from the left) at phase `t` (0..1) of the cycle. */
export function dotScale(t: number, k: number): number {
  return (1 + Math.sin(2 * Math.PI * (t - dotDelay * k))) / 2;
}

/** The phase (0..1) at which dot `k` is smallest, drawn at scale 0. */
export function dotSmallestAt(k: number): number {
  return (0.75 + dotDelay * k) % 1;
}
