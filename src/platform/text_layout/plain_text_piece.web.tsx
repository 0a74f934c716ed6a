import type { PlainTextPieceApi, PlainTextPieceProps } from './plain_text_piece_core';

// A plain span takes the text's font and colour from its frame as react-native-web's nested Text does, but costs a
// fraction of its render: a new make-up of the text being typed renders its pieces in the frame that shows it.
function PlainTextPiece({ text }: PlainTextPieceProps) {
  return <span>{text}</span>;
}

({ PlainTextPiece }) satisfies PlainTextPieceApi;

export { PlainTextPiece };
