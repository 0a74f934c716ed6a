import { replaceable } from '../replaceable';

/** A link of a growing text as drawn: its text (also its label), and the address it opens. */
export type DrawnLink = { text: string; address: string };

/** The end of a growing text, where its new characters land: its last link and the plain text after it, or its text. */
export type TextTail = { link: DrawnLink | null; text: string };

/**
 * Writes `tail` into the text view `view` (a Text's ref) without a render; false where it cannot, and the view renders
 * instead. A link needs a plain piece after it to write into, empty at first.
 */
export type LastTextWriter = (view: unknown, tail: TextTail) => boolean;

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
