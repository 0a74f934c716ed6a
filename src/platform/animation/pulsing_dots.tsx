import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { dotPulseCycleMs, dotScale } from './dot_pulse';
import type { PulsingDotsApi, PulsingDotsProps } from './pulsing_dots_core';
import { dotIndexes } from './pulsing_dots_core';

// Only .tsx because its web fork is: the bundler takes the first extension it finds.
// One clock for the three dots, run by the native driver off the JavaScript thread.
function PulsingDots({ dotStyle }: PulsingDotsProps) {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const cycle = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: dotPulseCycleMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    cycle.start();
    return () => cycle.stop();
  }, [phase]);

  // Made once for the clock: a render does not attach new animated nodes to it.
  const scales = useMemo(
    () =>
      dotIndexes.map((k) =>
        phase.interpolate({ inputRange: pulsePhases, outputRange: pulseScales(k) }),
      ),
    [phase],
  );

  return dotIndexes.map((k) => (
    <Animated.View key={k} style={[dotStyle, { transform: [{ scale: scales[k] }] }]} />
  ));
}

// The pulse is a sine; `interpolate` is piecewise linear, so it follows sampled points (56 per
// cycle keep the error under a thousandth of the dot's size).
const pulsePhases = Array.from({ length: 57 }, (_, i) => i / 56);

/** Dot `k`'s scale at each of `pulsePhases`. */
function pulseScales(k: number): number[] {
  return pulsePhases.map((t) => dotScale(t, k));
}

({ PulsingDots }) satisfies PulsingDotsApi;

export { PulsingDots };
