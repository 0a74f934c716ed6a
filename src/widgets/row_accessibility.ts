import { assistantRowPrefix, userRowPrefix } from '../constants/accessibility_texts';
import { userSpeaker } from '../models/chat_model';
import type { RowLink } from '../platform/accessibility/row_semantics';
import type { Link, LinkPiece } from './link_detection';
import { detectLinks, trimAnswer } from './link_detection';

/**
 * What a screen reader says for an entry: who speaks, then what the row shows (the user's text as
 * typed; an answer trimmed, its links as drawn).
 */
export function rowLabel(speaker: number, content: string): string {
  if (speaker === userSpeaker) return userRowPrefix + content;
  return answerRowLabel(detectLinks(trimAnswer(content)));
}

/** What a screen reader says for an answer drawn as `pieces`. */
export function answerRowLabel(pieces: readonly LinkPiece[]): string {
  return assistantRowPrefix + pieces.map((piece) => piece.text).join('');
}

/** The links among an answer's drawn `pieces`, in order, each opening through `onOpen`. */
export function rowLinks(pieces: readonly LinkPiece[], onOpen: (link: Link) => void): RowLink[] {
  return pieces.flatMap((piece) =>
    piece.kind === 'text' ? [] : [{ text: piece.text, open: () => onOpen(piece) }],
  );
}
