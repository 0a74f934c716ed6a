import type { TextTail } from '../platform/text_layout/text_in_place_core';
import type { Link, LinkPiece } from './link_detection';

/**
 * Where the tail begins: the last link with the plain piece after it, else the last piece (0 for none). A new
 * character changes only the tail, unless it begins a link.
 */
export function tailStart(pieces: readonly LinkPiece[]): number {
  const last = pieces.length - 1;
  if (last >= 1 && pieces[last].kind === 'text' && pieces[last - 1].kind !== 'text')
    return last - 1;
  return Math.max(0, last);
}

/** The tail's link, null where the tail is plain. */
export function tailLink(pieces: readonly LinkPiece[]): Link | null {
  const first = pieces[tailStart(pieces)];
  return first === undefined || first.kind === 'text' ? null : first;
}

/** The tail as drawn, null for no pieces. */
export function textTail(pieces: readonly LinkPiece[]): TextTail | null {
  const last = pieces.at(-1);
  if (last === undefined) return null;
  const link = tailLink(pieces);
  if (link === null) return { link: null, text: last.text };
  return {
    link: { text: link.text, address: link.url },
    text: last.kind === 'text' ? last.text : '',
  };
}
