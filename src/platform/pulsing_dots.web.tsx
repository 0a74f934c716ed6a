import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { dotPulseCycleMs } from '../widgets/dot_pulse';
import type { PulsingDotsApi, PulsingDotsProps } from './pulsing_dots_core';
import { dotIndexes, pulsePhases, pulseScales } from './pulsing_dots_core';

/**
 * Browsers have no native animation driver: an `Animated` loop would compute the three scales in
 * the page's script every frame. A CSS animation through the same sampled points, linear between
 * them, draws the very same pulse on the compositor.
 */
function PulsingDots({ dotStyle }: PulsingDotsProps) {
  return dotIndexes.map((k) => <View key={k} style={[dotStyle, pulses[k]]} />);
}

// react-native-web turns these into @keyframes rules; React Native's style type does not name them.
type KeyframesStyle = ViewStyle & {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
};

function pulseOf(k: number): KeyframesStyle {
  const scales = pulseScales(k);
  const frames = Object.fromEntries(
    pulsePhases.map((t, i) => [`${t * 100}%`, { transform: `scale(${scales[i]})` }]),
  );
  return {
    animationKeyframes: [frames],
    animationDuration: `${dotPulseCycleMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
}

const pulses = StyleSheet.create({ 0: pulseOf(0), 1: pulseOf(1), 2: pulseOf(2) });

({ PulsingDots }) satisfies PulsingDotsApi;

export { PulsingDots };
