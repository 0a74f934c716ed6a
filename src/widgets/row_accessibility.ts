import { assistantRowPrefix, userRowPrefix } from '../constants/accessibility_texts';
import { userSpeaker } from '../models/chat_model';
import type { RowLink } from '../platform/row_semantics';
import type { Link } from './link_detection';
import { detectLinks, trimAnswer } from './link_detection';

/**
 * What a screen reader says for an entry: who speaks, then what is said, as the row shows it (an
 * answer trimmed, the user's text as typed).
 */
export function rowLabel(speaker: number, content: string): string {
  return speaker === userSpeaker
    ? userRowPrefix + content
    : assistantRowPrefix + trimAnswer(content);
}

/** The links of a shown text, in order, each opening through `onOpen`. */
export function rowLinks(text: string, onOpen: (link: Link) => void): RowLink[] {
  return detectLinks(text).flatMap((piece) =>
    piece.kind === 'text' ? [] : [{ text: piece.text, open: () => onOpen(piece) }],
  );
}
