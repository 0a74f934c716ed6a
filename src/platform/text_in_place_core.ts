import { replaceable } from './replaceable';

/** The last piece of a growing text as drawn: its text, and the address it opens if it is a link. */
export type LastPiece = { text: string; address: string | null };

/**
 * Sets the last piece drawn in the text view `view` (a Text's ref) to `piece` (a link's address and label with its
 * text), without the view being rendered again; false where it cannot, and then the view must render again.
 */
export type LastTextWriter = (view: unknown, piece: LastPiece) => boolean;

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
