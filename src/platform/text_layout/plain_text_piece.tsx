import { Text } from 'react-native';

import type { PlainTextPieceApi, PlainTextPieceProps } from './plain_text_piece_core';
import { textPieceStyle } from './text_piece_style';

// Phones draw a run inside a text as a nested Text: only that joins the one text's flow.
function PlainTextPiece({ text }: PlainTextPieceProps) {
  return <Text style={textPieceStyle}>{text}</Text>;
}

({ PlainTextPiece }) satisfies PlainTextPieceApi;

export { PlainTextPiece };
