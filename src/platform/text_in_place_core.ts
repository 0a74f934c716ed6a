import { replaceable } from './replaceable';

/**
 * Sets the text of the last piece drawn in the text view `view` (a Text's ref) to `text`, without the view being
 * rendered again; false where it cannot, and then the view must render again.
 */
export type LastTextWriter = (view: unknown, text: string) => boolean;

/** What every text_in_place fork exports. */
export type TextInPlaceApi = {
  /** The platform's writer, or null where a growing text renders again for each character. */
  lastTextWriter(): LastTextWriter | null;
  /** Replaces the writer (tests); `undefined` restores the platform's own. */
  setTextInPlaceForTests(writer: LastTextWriter | undefined): void;
};

/** Builds a platform's in-place text writing over its own writer. */
export function createTextInPlaceLayer(platformWriter: LastTextWriter | null): TextInPlaceApi {
  const writer = replaceable(platformWriter);
  return { lastTextWriter: writer.current, setTextInPlaceForTests: writer.setForTests };
}
