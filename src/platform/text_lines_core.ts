/** What every text_lines fork exports. */
export type TextLinesApi = {
  /**
   * Where the drawn lines of the text view `view` (a Text's ref) start, as offsets into its text, in order and the
   * first one 0; null where the platform cannot tell.
   */
  visualLineStarts(view: unknown): number[] | null;
};
