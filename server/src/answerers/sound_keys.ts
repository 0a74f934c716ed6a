import { pinyin } from 'pinyin-pro';

// Each character's commonest reading, without tones: the same key on both sides of a match
// matters more than the reading a word would give it.
const readings = new Map<string, string>();

function reading(character: string): string {
  let found = readings.get(character);
  if (found === undefined) {
    found = pinyin(character, { toneType: 'none' });
    readings.set(character, found);
  }
  return found;
}

/**
 * How two neighbouring Chinese characters sound, as a search term: "政策" and the typo "正策"
 * both give "~zheng-ce". The tilde keeps these apart from words, which never start with one.
 */
export function soundKey(first: string, second: string): string {
  return `~${reading(first)}-${reading(second)}`;
}
