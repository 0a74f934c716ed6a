import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { dotPulseCycleMs } from '../widgets/dot_pulse';
import type { PulsingDotsApi, PulsingDotsProps } from './pulsing_dots_core';
import { dotIndexes, pulsePhases, pulseScales } from './pulsing_dots_core';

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

  return dotIndexes.map((k) => (
    <Animated.View
      key={k}
      style={[
        dotStyle,
        {
          transform: [
            { scale: phase.interpolate({ inputRange: pulsePhases, outputRange: pulseScales(k) }) },
          ],
        },
      ]}
    />
  ));
}

({ PulsingDots }) satisfies PulsingDotsApi;

export { PulsingDots };
