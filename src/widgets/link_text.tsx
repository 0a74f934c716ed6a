import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../constants/palette';
import type { Link } from './link_detection';
import { detectLinks } from './link_detection';

export type LinkTextProps = {
  text: string;
  /** Called with the tapped link; not awaited. */
  onOpen: (link: Link) => void;
};

/**
 * Selectable text whose web and e-mail addresses are tappable links. Drawn at a fixed scale: the
 * system text size does not enlarge it. An empty text draws nothing.
 */
function LinkTextView({ text, onOpen }: LinkTextProps) {
  // The typing view redraws this every frame; detect only when the text itself changes.
  const pieces = useMemo(() => detectLinks(text), [text]);
  if (pieces.length === 0) return null;
  return (
    <Text selectable allowFontScaling={false} style={styles.text}>
      {pieces.map((piece, index) =>
        piece.kind === 'text' ? (
          <Text key={index}>{piece.text}</Text>
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            accessibilityLabel={piece.text}
            testID="link-text-link"
            style={styles.link}
            onPress={() => onOpen(piece)}
          >
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}

export const LinkText = memo(LinkTextView);

const styles = StyleSheet.create({
  text: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '700',
    // Material body text.
    letterSpacing: 0.25,
  },
  link: {
    color: colors.linkBlue,
    textDecorationLine: 'underline',
  },
});
