// Synthetic knowledge bases of any size for the server benchmark. Word use follows Zipf's law, as
// in real FAQ sets: a few words occur in a large share of the entries and most words in a handful,
// so the index sees long and short posting lists alike. The words are real Chinese words: pairs
// of the seed's characters that the segmenter's dictionary knows.
import type { KnowledgeEntry } from '../server/src/answerers/knowledge_base_file';
import { words } from '../server/src/answerers/words';
import { seededRandom } from '../src/utils/seeded_random';

/** Draws indexes 0..size-1 with probability proportional to 1 / (rank + 1). */
function zipfSampler(size: number, random: () => number): () => number {
  const cumulative = new Float64Array(size);
  let total = 0;
  for (let rank = 0; rank < size; rank += 1) {
    total += 1 / (rank + 1);
    cumulative[rank] = total;
  }
  return () => {
    const target = random() * total;
    let low = 0;
    let high = size - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (cumulative[middle] < target) low = middle + 1;
      else high = middle;
    }
    return low;
  };
}

const codeWords = 50_000;

function dictionaryWords(seed: readonly KnowledgeEntry[]): string[] {
  const text = seed.map((entry) => `${entry.question}${entry.answer}`).join('');
  const characters = [...new Set(text.match(/\p{Script=Han}/gu) ?? [])];
  const found = new Set<string>();
  for (const first of characters) {
    for (const second of characters) {
      const pair = first + second;
      const segments = words(pair);
      if (segments.length === 1 && segments[0] === pair) found.add(pair);
    }
  }
  return [...found];
}

/**
 * The `seed` entries followed by generated ones, `count` in all, whose questions and answers mix
 * Chinese words with product codes ("型号 k3f9"), each chosen by Zipf's law.
 */
export function generateKnowledgeBase(
  seed: readonly KnowledgeEntry[],
  count: number,
): KnowledgeEntry[] {
  const random = seededRandom(16);
  // Shuffled, so that how common a word is has nothing to do with where it sorts.
  const vocabulary = dictionaryWords(seed)
    .map((word) => ({ word, key: random() }))
    .sort((left, right) => left.key - right.key)
    .map(({ word }) => word);
  const pickWord = zipfSampler(vocabulary.length, random);
  const pickCode = zipfSampler(codeWords, random);
  const phrase = (length: number): string =>
    Array.from({ length }, () => vocabulary[pickWord()]).join(' ');
  const code = (): string => `k${(pickCode() * 7919 + 1000).toString(36)}`;
  const generated = Array.from({ length: count - seed.length }, (_unused, index) => {
    const product = code();
    return {
      question: `${product} ${phrase(3 + Math.floor(random() * 4))}？`,
      keywords: [phrase(1), phrase(2), code()],
      answer:
        `${phrase(8 + Math.floor(random() * 16))}，型号 ${product} ${phrase(6)}。` +
        `详见 https://www.qelvari.com/faq/${index + 1} 。`,
    };
  });
  return [...seed, ...generated];
}

/**
 * A generated question in other words: its words in the opposite order, so that it is no
 * longer an entry's question verbatim and has to be ranked.
 */
export function reworded(question: string): string {
  return `${question.replace(/？$/u, '').split(' ').reverse().join(' ')}？`;
}
