/** What every painted_once fork exports. */
export type PaintedOnceApi = {
  /**
   * False until what the calling component's first render committed has been painted, where the page's own thread
   * paints (a browser); true from the start where drawing costs that thread nothing (phones, plain Node).
   */
  usePaintedOnce(): boolean;
};
