import { StyleSheet } from 'react-native';

import type { TextPieceStyleApi } from './text_piece_style_core';

// react-native-web positions every Text, which gives each piece of a text a paint layer: a long
// answer was painted layer by layer at each character (3.0 ms per character, 2.0 ms static).
// In the text's flow they draw the same.
export const textPieceStyle = StyleSheet.create({ piece: { position: 'static' } }).piece;

({ textPieceStyle }) satisfies TextPieceStyleApi;
