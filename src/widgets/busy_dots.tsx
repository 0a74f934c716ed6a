import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { awaitingAnswerLabel } from '../constants/chat_texts';
import { colors } from '../constants/palette';
import { hasNativeAnimationDriver } from '../platform/platform_info';
import { dotPulseCycleMs, dotScale } from './dot_pulse';

// The pulse is a sine; Animated interpolates piecewise linearly, so it follows sampled points
// (56 per cycle keeps the error under a thousandth of the dot's size).
const phases = Array.from({ length: 57 }, (_, i) => i / 56);
const dotIndexes = [0, 1, 2] as const;

/** Three white dots pulsing in turn while an answer is awaited. */
export function BusyDots() {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The native driver runs the cycle off the JavaScript thread; browsers have none.
    const cycle = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: dotPulseCycleMs,
        easing: Easing.linear,
        useNativeDriver: hasNativeAnimationDriver(),
      }),
    );
    cycle.start();
    return () => cycle.stop();
  }, [phase]);

  return (
    <View style={styles.row}>
      <View
        testID="busy-dots"
        accessibilityRole="progressbar"
        accessibilityLabel={awaitingAnswerLabel}
        style={styles.band}
      >
        {dotIndexes.map((k) => (
          <Animated.View
            key={k}
            style={[
              styles.dot,
              {
                transform: [
                  {
                    scale: phase.interpolate({
                      inputRange: phases,
                      outputRange: phases.map((t) => dotScale(t, k)),
                    }),
                  },
                ],
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  band: {
    width: 36,
    height: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: colors.white },
});
