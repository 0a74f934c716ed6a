import type { ComponentType } from 'react';

export type PlainTextPieceProps = { text: string };

/** What every plain_text_piece fork exports. */
export type PlainTextPieceApi = {
  /** A run of plain text inside a text, beside its links. */
  PlainTextPiece: ComponentType<PlainTextPieceProps>;
};
