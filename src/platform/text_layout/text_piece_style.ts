import type { TextPieceStyleApi } from './text_piece_style_core';

// Phones draw a text's pieces as runs of the one text: nothing to change.
export const textPieceStyle = undefined;

({ textPieceStyle }) satisfies TextPieceStyleApi;
