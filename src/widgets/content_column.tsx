import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { centresWideWindows } from '../platform/screen_parts/wide_layout';

/** From this window width on, content sits in a centred column. */
export const wideWindowMinWidth = 600;
/** The widest the column of rows, strip, input bar and sheet gets. */
export const contentColumnMaxWidth = 720;
/** The widest the consent dialog gets. */
export const dialogMaxWidth = 560;

/** Whether the window is wide enough, on a platform that centres wide windows. */
export function useWideWindow(): boolean {
  const { width } = useWindowDimensions();
  return centresWideWindows && width >= wideWindowMinWidth;
}

/**
 * How far a centred column of at most `maxWidth` stands in from each side of the window: 0 unless
 * the window is wide.
 */
export function useColumnInset(maxWidth: number = contentColumnMaxWidth): number {
  const { width } = useWindowDimensions();
  const wide = useWideWindow();
  return wide ? Math.max(0, (width - maxWidth) / 2) : 0;
}

type ContentColumnProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A band's content: centred and at most 720 wide on a wide window, the band's full width otherwise. */
export function ContentColumn({ style, testID, children }: ContentColumnProps) {
  const wide = useWideWindow();
  return (
    <View testID={testID} style={[style, wide && styles.column]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: contentColumnMaxWidth, alignSelf: 'center' },
});
