// ICU's dictionary segmenter splits Chinese runs into words and keeps Latin words, numbers and
// addresses whole.
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

/** The word-like segments of a text, lower-cased, in order (repeats kept). */
export function words(text: string): string[] {
  const found: string[] = [];
  for (const { segment, isWordLike } of segmenter.segment(text)) {
    if (isWordLike === true) found.push(segment.toLowerCase());
  }
  return found;
}
