import type { TextTail } from '../platform/text_in_place_core';
import type { Link, LinkPiece } from './link_detection';

/**
 * Where the tail of a growing text's pieces begins: its last link, when at most one plain piece follows it; -1 where
 * none does (the tail is then the plain last piece). A new character changes only the tail, unless it begins a link
 * or changes what comes before.
 */
export function tailLinkIndex(pieces: readonly LinkPiece[]): number {
  const last = pieces.length - 1;
  if (last >= 0 && pieces[last].kind !== 'text') return last;
  if (last >= 1 && pieces[last - 1].kind !== 'text') return last - 1;
  return -1;
}

/** The tail's link, null where the tail is plain. */
export function tailLink(pieces: readonly LinkPiece[]): Link | null {
  const at = tailLinkIndex(pieces);
  const piece = at === -1 ? undefined : pieces[at];
  return piece === undefined || piece.kind === 'text' ? null : piece;
}

/** The tail as drawn, null for no pieces. */
export function textTail(pieces: readonly LinkPiece[]): TextTail | null {
  if (pieces.length === 0) return null;
  const link = tailLink(pieces);
  if (link === null) return { link: null, text: pieces[pieces.length - 1].text };
  const after = pieces[pieces.length - 1];
  return {
    link: { text: link.text, address: link.url },
    text: after.kind === 'text' ? after.text : '',
  };
}
