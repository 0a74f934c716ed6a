import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { dotPulseCycleMs, dotScale, dotSmallestAt } from './dot_pulse';
import { usePaintedOnce } from '../paint_timing/painted_once';
import type { PulsingDotsApi, PulsingDotsProps } from './pulsing_dots_core';
import { dotIndexes } from './pulsing_dots_core';

/**
 * Browsers have no native animation driver: an `Animated` loop would compute the three scales in
 * the page's script every frame. A CSS animation draws the same pulse on the compositor: one
 * rule, from the smallest scale to the largest and back along the half sine's curve, each dot
 * started at its own point of the cycle. Starting three animations (their keyframes' styles, their
 * layers) costs about as much as the rest of a send's frame, so the dots are first drawn still,
 * at the pulse's phase 0, and pulse from phase 0 once that frame is painted.
 */
function PulsingDots({ dotStyle }: PulsingDotsProps) {
  const pulsing = usePaintedOnce();
  return dotIndexes.map((k) => (
    <View key={k} style={[dotStyle, pulsing ? pulses[k] : stills[k]]} />
  ));
}

/** One cycle of a dot that starts at its smallest: it grows to full size and shrinks again. */
const pulseKeyframes = {
  '0%': { transform: 'scale(0)' },
  '50%': { transform: 'scale(1)' },
  '100%': { transform: 'scale(0)' },
};

/**
 * The cubic Bézier timing curve closest to half a sine, (1 − cos πx) / 2: between the keyframes
 * above it draws the pulse to within 0.00024 of the dot's size.
 */
const sineHalfCurve = 'cubic-bezier(0.3645, 0, 0.6355, 1)';

/** How far into `pulseKeyframes`' cycle dot `k` is when the dots appear (phase 0), in ms. */
function pulseDelayMs(k: number): number {
  return ((1 - dotSmallestAt(k)) % 1) * dotPulseCycleMs;
}

// react-native-web turns these into @keyframes rules; React Native's style type does not name them.
type KeyframesStyle = ViewStyle & {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationDelay: string;
  animationTimingFunction: string;
  animationIterationCount: string;
};

function pulseOf(k: number): KeyframesStyle {
  return {
    animationKeyframes: [pulseKeyframes],
    animationDuration: `${dotPulseCycleMs}ms`,
    animationDelay: `${(-pulseDelayMs(k)).toFixed(1)}ms`,
    animationTimingFunction: sineHalfCurve,
    animationIterationCount: 'infinite',
  };
}

const pulses = StyleSheet.create(Object.fromEntries(dotIndexes.map((k) => [k, pulseOf(k)])));

const stills = StyleSheet.create(
  Object.fromEntries(dotIndexes.map((k) => [k, { transform: [{ scale: dotScale(0, k) }] }])),
);

({ PulsingDots }) satisfies PulsingDotsApi;

export { PulsingDots };
