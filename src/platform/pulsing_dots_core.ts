import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { dotScale } from '../widgets/dot_pulse';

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

// The pulse is a sine; animations interpolate piecewise linearly, so it follows sampled points
// (56 per cycle keeps the error under a thousandth of the dot's size).
export const pulsePhases = Array.from({ length: 57 }, (_, i) => i / 56);

/** Dot `k`'s scale at each of `pulsePhases`. */
export function pulseScales(k: number): number[] {
  return pulsePhases.map((t) => dotScale(t, k));
}
