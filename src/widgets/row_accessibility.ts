import { assistantRowPrefix, userRowPrefix } from '../constants/accessibility_texts';
import { userSpeaker } from '../models/chat_model';
import type { RowLink } from '../platform/row_semantics';
import type { Link } from './link_detection';
import { detectLinks, trimAnswer } from './link_detection';

/**
 * What a screen reader says for an entry: who speaks, then what the row shows (the user's text as
 * typed; an answer trimmed, its links as drawn).
 */
export function rowLabel(speaker: number, content: string): string {
  if (speaker === userSpeaker) return userRowPrefix + content;
  const shown = detectLinks(trimAnswer(content)).map((piece) => piece.text);
  return assistantRowPrefix + shown.join('');
}

/** The links of a shown text, in order, each opening through `onOpen`. */
export function rowLinks(text: string, onOpen: (link: Link) => void): RowLink[] {
  return detectLinks(text).flatMap((piece) =>
    piece.kind === 'text' ? [] : [{ text: piece.text, open: () => onOpen(piece) }],
  );
}
