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
  /** How many of those, the most promising, are scored in full. */
  shortlist: number;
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
  candidates: 300,
  shortlist: 16,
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

type Term = { list: PostingList; value: number };

// Per entry id, what the rarest terms found in it are worth; kept between questions (and grown
// with the base), each question clearing only the ids it touched.
let worthById = new Float64Array(0);

/**
 * The ids to score in full: of the entries that the rarest terms bring in (within `limit`, or
 * those holding both of the two rarest when even the rarest is commoner), the `shortlist` with
 * the most value from those terms. Commoner terms weigh little, so the best entry is among them.
 */
function candidateIds(
  rarestFirst: readonly Term[],
  entries: number,
  options: RankingOptions,
): number[] {
  if (worthById.length <= entries) worthById = new Float64Array(entries + 1);
  const worth = worthById;
  const ids: number[] = [];
  const add = (posting: number, value: number) => {
    const id = posting >> 2;
    if (worth[id] === 0) {
      ids.push(id);
      // Not zero even for a term worth nothing (a word for the app itself): the id is listed.
      worth[id] = Number.MIN_VALUE;
    }
    worth[id] += value * ((posting & 3) === EntryField.answer ? options.answerLevel : 1);
  };
  const [rarest, second] = rarestFirst;
  if (rarest.list.length > options.candidates && second !== undefined) {
    for (const posting of rarest.list) {
      const other = fieldOf(second.list, posting >> 2);
      if (other === 0) continue;
      add(posting, rarest.value);
      add(((posting >> 2) << 2) | other, second.value);
      if (ids.length >= options.candidates) break;
    }
  } else {
    let total = 0;
    for (const { list, value } of rarestFirst) {
      if (total > 0 && total + list.length > options.candidates) break;
      total += list.length;
      for (const posting of list) add(posting, value);
    }
  }
  let chosen = ids;
  if (ids.length > options.shortlist) {
    const sorted = Float64Array.from(ids, (id) => worth[id]).sort();
    const least = sorted[sorted.length - options.shortlist];
    chosen = ids.filter((id) => worth[id] >= least).slice(0, options.shortlist);
  }
  for (const id of ids) worth[id] = 0;
  return chosen;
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
  const asked = postingsOf(whole)?.list;
  for (const pair of pairs) {
    postingsOf(pair.chars);
    postingsOf(pair.sound);
  }
  // What finding each term is worth at most, for choosing whom to score in full.
  const values = new Map<string, number>();
  const worth = (term: string, value: number) =>
    values.set(term, Math.max(values.get(term) ?? 0, value));
  words.forEach((word, at) => worth(word.term, wordWeights[at]));
  for (const pair of pairs) {
    const value = pair.covers.reduce((sum, position) => sum + positionWeights[position], 0);
    worth(pair.chars, value);
    worth(pair.sound, value * options.soundLevel);
  }
  worth(whole, total);
  const lists = new Map<string, PostingList>();
  const known: Term[] = [];
  for (const [term, postings] of found) {
    if (postings === undefined) continue;
    lists.set(term, postings.list);
    known.push({ list: postings.list, value: values.get(term) ?? 0 });
  }
  if (known.length === 0) return [];
  known.sort((left, right) => left.list.length - right.list.length);
  const candidates = candidateIds(known, entries, options);

  const levels = new Float64Array(positions);
  const matches: EntryMatch[] = [];
  for (const id of candidates) {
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
