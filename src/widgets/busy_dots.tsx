import { StyleSheet, View } from 'react-native';

import { awaitingAnswerLabel } from '../constants/chat_texts';
import { colors } from '../constants/palette';
import { usePaintedOnce } from '../platform/paint_timing/painted_once';
import { PulsingDots } from '../platform/animation/pulsing_dots';

/**
 * Three white dots pulsing in turn while an answer is awaited. In a browser they come in the frame after the one
 * that shows the question sent, so that frame draws the user's entry alone, and sooner.
 */
export function BusyDots() {
  const shown = usePaintedOnce();
  if (!shown) return null;
  return (
    <View style={styles.row}>
      <View
        testID="busy-dots"
        accessibilityRole="progressbar"
        accessibilityLabel={awaitingAnswerLabel}
        style={styles.band}
      >
        <PulsingDots dotStyle={styles.dot} />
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
