// ICU's dictionary segmenter splits Chinese runs into words and keeps Latin words, numbers and
// addresses whole.
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

/** A word-like segment of a text, lower-cased, and where it starts there. */
export type WordSegment = { word: string; index: number };

/** The word-like segments of a text, in order (repeats kept). */
export function wordSegments(text: string): WordSegment[] {
  const found: WordSegment[] = [];
  for (const { segment, index, isWordLike } of segmenter.segment(text)) {
    if (isWordLike === true) found.push({ word: segment.toLowerCase(), index });
  }
  return found;
}

/** The word-like segments of a text, lower-cased, in order (repeats kept). */
export function words(text: string): string[] {
  return wordSegments(text).map((segment) => segment.word);
}
