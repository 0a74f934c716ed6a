import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { dotPulseCycleMs, dotScale, dotSmallestAt } from '../widgets/dot_pulse';

export type PulsingDotsProps = {
  /** How one dot is drawn at its full size. */
  dotStyle: StyleProp<ViewStyle>;
};

/** What every pulsing_dots fork exports. */
export type PulsingDotsApi = {
  /** Three dots side by side, each pulsing with `dotScale` over a cycle of `dotPulseCycleMs`. */
  PulsingDots: ComponentType<PulsingDotsProps>;
};

/** The three dots, from the left. */
export const dotIndexes = [0, 1, 2] as const;

// The pulse is a sine; an interpolation is piecewise linear, so it follows sampled points (56 per
// cycle keeps the error under a thousandth of the dot's size).
export const pulsePhases = Array.from({ length: 57 }, (_, i) => i / 56);

/** Dot `k`'s scale at each of `pulsePhases`. */
export function pulseScales(k: number): number[] {
  return pulsePhases.map((t) => dotScale(t, k));
}

/** One cycle of a dot that starts at its smallest: it grows to full size and shrinks again. */
export const pulseKeyframes = [
  { at: 0, scale: 0 },
  { at: 0.5, scale: 1 },
  { at: 1, scale: 0 },
] as const;

/**
 * The cubic Bézier timing curve (x1, y1, x2, y2) closest to half a sine, (1 − cos πx) / 2: between
 * the keyframes above it draws the pulse to within 0.00024 of the dot's size.
 */
export const sineHalfCurve = [0.3645, 0, 0.6355, 1] as const;

/** How far into `pulseKeyframes`' cycle dot `k` is when the dots appear (phase 0), in ms. */
export function pulseDelayMs(k: number): number {
  return ((1 - dotSmallestAt(k)) % 1) * dotPulseCycleMs;
}
