import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
