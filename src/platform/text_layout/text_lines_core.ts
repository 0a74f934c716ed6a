import { replaceable } from '../replaceable';

/**
 * Where drawn lines start, as offsets into the drawn text, the first at 0; `at` may look a start up only when asked,
 * as a cut needs one or two. `heightAbove`, where the platform tells, is how far line `line` starts below the first,
 * in pixels.
 */
export type LineStarts = {
  readonly length: number;
  at(line: number): number | undefined;
  heightAbove?(line: number): number | undefined;
};

/** Where the drawn lines of the text view `view` (a Text's ref) start; null where the platform cannot tell. */
export type LineStartsMeasure = (view: unknown) => LineStarts | null;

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
