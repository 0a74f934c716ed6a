/** What every next_paint fork exports. */
export type NextPaintApi = {
  /**
   * Resolves once what was just committed has been painted; null where work that follows costs the
   * display nothing, so the caller goes on at once.
   */
  afterNextPaint(): Promise<void> | null;
};
