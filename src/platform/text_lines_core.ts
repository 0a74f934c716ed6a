import { replaceable } from './replaceable';

/**
 * Where the drawn lines of the text view `view` (a Text's ref) start, as offsets into its drawn text, in order and
 * the first one 0; null where the platform cannot tell.
 */
export type LineStartsMeasure = (view: unknown) => number[] | null;

/** What every text_lines fork exports. */
export type TextLinesApi = {
  visualLineStarts: LineStartsMeasure;
  /** Replaces the measure (tests); `undefined` restores the platform's own. */
  setTextLinesForTests(measure: LineStartsMeasure | undefined): void;
};

/** Builds a platform's line measuring over its own measure. */
export function createTextLinesLayer(platformMeasure: LineStartsMeasure): TextLinesApi {
  const measure = replaceable(platformMeasure);
  return {
    visualLineStarts: (view) => measure.current()(view),
    setTextLinesForTests: measure.setForTests,
  };
}
