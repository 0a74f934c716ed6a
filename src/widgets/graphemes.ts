import { splitGraphemes as split } from 'unicode-segmenter/grapheme';

/** Splits a text into user-perceived characters (extended grapheme clusters). Hermes has no Intl.Segmenter. */
export function splitGraphemes(text: string): string[] {
  return text === '' ? [] : [...split(text)];
}
