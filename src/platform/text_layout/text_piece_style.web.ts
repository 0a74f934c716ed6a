import { StyleSheet } from 'react-native';

import type { TextPieceStyleApi } from './text_piece_style_core';

// react-native-web places every Text relatively, which gives each piece inside a text a paint
// layer of its own: the browser then paints a long answer's pieces layer by layer, at each
// character typed. In place, as the text flows, they draw the same.
export const textPieceStyle = StyleSheet.create({ piece: { position: 'static' } }).piece;

({ textPieceStyle }) satisfies TextPieceStyleApi;
