import { StyleSheet, Text } from 'react-native';

import { colors } from '../constants/palette';

export type TextWidgetProps = {
  label: string;
};

/** The plain white label of the app. Its look is fixed: a caller gives only the text. */
export function TextWidget({ label }: TextWidgetProps) {
  return <Text style={styles.label}>{label}</Text>;
}

const styles = StyleSheet.create({
  label: {
    color: colors.white,
    fontSize: 18,
    fontWeight: '500',
  },
});
