import { createTextLinesLayer, type TextLinesApi } from './text_lines_core';

// Phones and plain Node: a Text's lines are not measured, so the typing view keeps every unfinished paragraph whole.
export const { visualLineStarts, setTextLinesForTests } = createTextLinesLayer(() => null);

({ visualLineStarts, setTextLinesForTests }) satisfies TextLinesApi;
