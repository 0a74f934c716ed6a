import {
  type IndexedEntry,
  type KnowledgeIndex,
  type PostingList,
  type Postings,
  termWeight,
} from './knowledge_index';
import { EntryField, textTerms } from './search_terms';

/** How an entry matches a question; the figures the confidence rule reads. */
export type EntryMatch = IndexedEntry & {
  id: number;
  /** Share of the question's weight that the entry explains (0 to 1). */
  coverage: number;
  /** Share of the entry's question words that the question holds (0 to 1). */
  questionShare: number;
  /** What entries are ranked by: coverage, plus a little for the other signs of a match. */
  score: number;
};

export type RankingOptions = {
  /** How many entries the rarest terms may bring in as candidates. */
  candidates: number;
  /** How much a word found only in an entry's answer counts, against 1 in its question or keywords. */
  answerLevel: number;
  /** How much two characters that only sound like the entry's count, against 1 as written. */
  soundLevel: number;
  /** How much the share of the entry's own question words adds to its score. */
  questionShareWeight: number;
  /** How much the share of the question's character pairs the entry holds as written adds. */
  pairShareWeight: number;
  /** What a question asked as the entry's question or one of its keywords adds. */
  verbatimWeight: number;
};

export const defaultRanking: RankingOptions = {
  candidates: 1000,
  answerLevel: 0.4,
  soundLevel: 0.7,
  questionShareWeight: 0.15,
  pairShareWeight: 0.1,
  verbatimWeight: 0.2,
};

/** The field holding entry `id` in a posting list, or 0. */
function fieldOf(list: PostingList, id: number): number {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const found = list[middle] >> 2;
    if (found === id) return list[middle] & 3;
    if (found < id) low = middle + 1;
    else high = middle - 1;
  }
  return 0;
}

type Term = { term: string; list: PostingList };

/** The ids to score: those of the rarest terms, within `limit`; else those holding the two rarest. */
function candidateIds(rarestFirst: readonly Term[], limit: number): Iterable<number> {
  const found = new Set<number>();
  let total = 0;
  for (const { list } of rarestFirst) {
    if (found.size > 0 && total + list.length > limit) break;
    total += list.length;
    if (list.length > limit && rarestFirst.length >= 2) {
      const other = rarestFirst[1].list;
      for (const posting of list) {
        if (fieldOf(other, posting >> 2) !== 0) found.add(posting >> 2);
        if (found.size >= limit) break;
      }
      break;
    }
    for (const posting of list) found.add(posting >> 2);
  }
  return found;
}

/**
 * The entries that best match a question, best first, at most `count`, one per answer text.
 * Each character of the question's content words counts by its word's weight; an entry explains
 * it by holding the word, or the character with a neighbour of the question, as written or as
 * it sounds.
 */
export function rankEntries(
  index: KnowledgeIndex,
  question: string,
  count: number,
  options: RankingOptions = defaultRanking,
): EntryMatch[] {
  index.version();
  const { words, pairs, positions, whole } = textTerms(question);
  const entries = index.entryCount();
  const found = new Map<string, Postings | undefined>();
  const postingsOf = (term: string) => {
    if (!found.has(term)) found.set(term, index.postings(term));
    return found.get(term);
  };
  // A word weighs by how few entries are about it; a one-character word counts the entries
  // whose topic holds the character anywhere ("用" in "使用"), so it weighs little.
  const wordWeights = words.map((word) =>
    word.implied === true ? 0 : termWeight(entries, postingsOf(word.term)?.topicEntries ?? 0),
  );
  const positionWeights = new Float64Array(positions);
  words.forEach((word, at) => {
    for (let offset = 0; offset < word.length; offset += 1) {
      positionWeights[word.first + offset] = wordWeights[at] / word.length;
    }
  });
  const total = positionWeights.reduce((sum, weight) => sum + weight, 0);
  const lists = new Map<string, PostingList>();
  const asked = postingsOf(whole)?.list;
  for (const pair of pairs) {
    postingsOf(pair.chars);
    postingsOf(pair.sound);
  }
  const known: Term[] = [];
  for (const [term, postings] of found) {
    if (postings === undefined) continue;
    lists.set(term, postings.list);
    known.push({ term, list: postings.list });
  }
  if (known.length === 0) return [];
  known.sort((left, right) => left.list.length - right.list.length);

  const levels = new Float64Array(positions);
  const matches: EntryMatch[] = [];
  for (const id of candidateIds(known, options.candidates)) {
    levels.fill(0);
    let questionWords = 0;
    words.forEach((word, at) => {
      const list = lists.get(word.term);
      const field = list === undefined ? 0 : fieldOf(list, id);
      if (field === 0) return;
      const level = field === EntryField.answer ? options.answerLevel : 1;
      for (let offset = 0; offset < word.length; offset += 1) {
        levels[word.first + offset] = Math.max(levels[word.first + offset], level);
      }
      if (field === EntryField.question) questionWords += wordWeights[at];
    });
    // Pairs count in the topic only: a two-character word of an answer shares its term.
    let writtenPairs = 0;
    for (const pair of pairs) {
      const written = lists.get(pair.chars);
      const sounded = lists.get(pair.sound);
      const asWritten = written !== undefined && fieldOf(written, id) >= EntryField.keywords;
      if (asWritten) writtenPairs += 1;
      const level = asWritten
        ? 1
        : sounded !== undefined && fieldOf(sounded, id) >= EntryField.keywords
          ? options.soundLevel
          : 0;
      for (const position of pair.covers) levels[position] = Math.max(levels[position], level);
    }
    let explained = 0;
    for (let position = 0; position < positions; position += 1) {
      explained += positionWeights[position] * levels[position];
    }
    // Asked in so many words: the question is the entry's own, or one of its keywords.
    const verbatim = asked !== undefined && fieldOf(asked, id) >= EntryField.keywords;
    const coverage = verbatim ? 1 : total > 0 ? explained / total : 0;
    const ownWeight = index.questionWeight(id);
    const questionShare = ownWeight > 0 ? Math.min(1, questionWords / ownWeight) : 0;
    matches.push({
      id,
      question: '',
      answer: '',
      coverage,
      questionShare,
      score:
        coverage +
        options.questionShareWeight * questionShare +
        options.pairShareWeight * (pairs.length > 0 ? writtenPairs / pairs.length : 0) +
        (verbatim ? options.verbatimWeight : 0),
    });
  }
  matches.sort((left, right) => right.score - left.score || left.id - right.id);
  const best: EntryMatch[] = [];
  const answers = new Set<string>();
  for (const match of matches) {
    if (best.length >= count) break;
    const entry = index.entry(match.id);
    if (entry === undefined || answers.has(entry.answer)) continue;
    answers.add(entry.answer);
    best.push({ ...match, ...entry });
  }
  return best;
}
