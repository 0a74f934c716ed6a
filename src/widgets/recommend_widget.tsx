import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../constants/palette';
import { TextWidget } from './text_widget';

export type RecommendWidgetProps = {
  /** The recommended question, shown on one line. */
  word: string;
  onPress(): void;
  testID?: string;
};

/** One recommendation chip: a raised card as wide as its word, at the top of its row. */
export const RecommendWidget = memo(function RecommendWidget({
  word,
  onPress,
  testID = 'recommend-chip',
}: RecommendWidgetProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={word}
      onPress={onPress}
      style={styles.card}
    >
      <TextWidget label={word} />
    </Pressable>
  );
});

// elevation draws the shadow on Android; iOS draws the shadow* values and the web turns them into
// a box-shadow of about the same depth (black, the default shadow colour everywhere).
const styles = StyleSheet.create({
  card: {
    alignSelf: 'flex-start',
    flexShrink: 0,
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    elevation: 14,
    shadowOffset: { width: 0, height: 7 },
    shadowOpacity: 0.43,
    shadowRadius: 9.5,
  },
});
