import type { TextStyle } from 'react-native';

/** What every text_piece_style fork exports. */
export type TextPieceStyleApi = {
  /** The style of a piece drawn inside a text (a run of plain text, a link), where it needs one. */
  textPieceStyle: TextStyle | undefined;
};
