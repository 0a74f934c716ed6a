import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../constants/palette';
import { linkElementProps } from '../platform/links/link_element';
import { PlainTextPiece } from '../platform/text_layout/plain_text_piece';
import { textPieceStyle } from '../platform/text_layout/text_piece_style';
import type { Link } from './link_detection';
import { detectLinks } from './link_detection';
import { tailLink } from './text_tail';

export type LinkTextProps = {
  text: string;
  /** Called with the tapped link; not awaited. */
  onOpen: (link: Link) => void;
};

/**
 * A text whose tail (`tailStart`) is written on in place past its last render: a last link is followed by an
 * empty plain piece for the text after it to be written into, and a tap on the tail's link opens it as drawn now.
 */
export type WrittenTail = {
  /** The tail's link as drawn now, null where the tail is plain. */
  linkAsDrawn: () => Link | null;
};

export type LinkPiecesProps = LinkTextProps & { writtenTail?: WrittenTail };

export type LinkPartsProps = {
  /** One text in consecutive parts, cut only where link detection gives the same pieces part by part. */
  parts: readonly string[];
  onOpen: LinkTextProps['onOpen'];
  /** Of the last part. */
  writtenTail?: WrittenTail;
};

export type LinkTextFrameProps = {
  children: ReactNode;
  /** The drawn text, for measuring its lines. */
  frameRef?: Ref<Text>;
};

/**
 * The selectable text that holds a link text's pieces, at a fixed scale: the system text size does not enlarge it.
 * A text that grows keeps one frame and redraws only what is inside: on the web each redraw of the frame redraws every
 * piece in it.
 */
export function LinkTextFrame({ children, frameRef }: LinkTextFrameProps) {
  return (
    <Text ref={frameRef} selectable allowFontScaling={false} style={styles.text}>
      {children}
    </Text>
  );
}

type LinkPieceProps = {
  link: Link;
  onOpen: LinkTextProps['onOpen'];
  /** For a link written on in place: the link as drawn now, which a tap opens. */
  linkAsDrawn?: WrittenTail['linkAsDrawn'];
};

// An e-mail link's address is its url's.
function sameLink(before: Link, after: Link): boolean {
  return before.kind === after.kind && before.text === after.text && before.url === after.url;
}

/** One link of a text. Memoised by what it draws: a text that grows redraws only its pieces that changed. */
const LinkPiece = memo(
  function LinkPiece({ link, onOpen, linkAsDrawn }: LinkPieceProps) {
    return (
      <Text
        accessibilityRole="link"
        accessibilityLabel={link.text}
        testID="link-text-link"
        style={[textPieceStyle, styles.link]}
        {...linkElementProps(link.url, () => onOpen(linkAsDrawn?.() ?? link))}
      >
        {link.text}
      </Text>
    );
  },
  (before, after) =>
    sameLink(before.link, after.link) &&
    before.onOpen === after.onOpen &&
    before.linkAsDrawn === after.linkAsDrawn,
);

/**
 * The plain pieces and links of one text, for a `LinkTextFrame`. Memoised, so that a part whose text stays is neither
 * detected nor drawn again when the text around it grows.
 */
export const LinkPieces = memo(function LinkPieces({ text, onOpen, writtenTail }: LinkPiecesProps) {
  const pieces = detectLinks(text);
  const tail = writtenTail === undefined ? null : tailLink(pieces);
  const drawn = pieces.map((piece, index) =>
    piece.kind === 'text' ? (
      <PlainTextPiece key={index} text={piece.text} />
    ) : (
      <LinkPiece
        key={index}
        link={piece}
        onOpen={onOpen}
        linkAsDrawn={piece === tail ? writtenTail?.linkAsDrawn : undefined}
      />
    ),
  );
  // The plain piece that text after a last link is written into.
  if (tail !== null && tail === pieces.at(-1)) {
    drawn.push(<PlainTextPiece key={pieces.length} text="" />);
  }
  return drawn;
});

/** The pieces of a text given in parts (see `linkSafeBreaks`), for a `LinkTextFrame`; only changed parts redraw. */
export function LinkParts({ parts, onOpen, writtenTail }: LinkPartsProps) {
  return parts.map((part, index) => (
    <LinkPieces
      key={index}
      text={part}
      onOpen={onOpen}
      writtenTail={index === parts.length - 1 ? writtenTail : undefined}
    />
  ));
}

/** Selectable text whose web and e-mail addresses are tappable links. An empty text draws nothing. */
export const LinkText = memo(function LinkText({ text, onOpen }: LinkTextProps) {
  if (text === '') return null;
  return (
    <LinkTextFrame>
      <LinkPieces text={text} onOpen={onOpen} />
    </LinkTextFrame>
  );
});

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
