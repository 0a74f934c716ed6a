import { type CandidateTerm, candidateIds } from './entry_candidates';
import { type IndexedEntry, type KnowledgeIndex, termWeight } from './knowledge_index';
import { EntryField, type TextTerms } from './search_terms';
import type { TermPostings } from './term_postings';

/** How an entry matches a question; the figures the confidence rule reads. */
export type EntryScore = {
  id: number;
  /** Share of the question's weight that the entry explains (0 to 1). */
  coverage: number;
  /** Share of the entry's question words that the question holds (0 to 1). */
  questionShare: number;
  /** What entries are ranked by: coverage, plus a little for the other signs of a match. */
  score: number;
};

/** An entry's text with how it matches a question. */
export type EntryMatch = IndexedEntry & EntryScore;

export type RankingOptions = {
  /** How many postings of the rarest terms may bring in candidates. */
  candidates: number;
  /** How many postings of commoner terms may add to the candidates' promise. */
  scored: number;
  /** How many of the candidates, the most promising, are scored in full. */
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
  candidates: 200,
  scored: 4000,
  shortlist: 16,
  answerLevel: 0.4,
  soundLevel: 0.7,
  questionShareWeight: 0.15,
  pairShareWeight: 0.1,
  verbatimWeight: 0.2,
};

/**
 * The entries that best match a question, best first, at most `count`, one per answer text
 * (without their texts: `index.entry(id)` reads them).
 * Each character of the question's content words counts by its word's weight; an entry explains
 * it by holding the word, or the character with a neighbour of the question, as written or as
 * it sounds.
 */
export function rankEntries(
  index: KnowledgeIndex,
  question: TextTerms,
  count: number,
  options: RankingOptions = defaultRanking,
): EntryScore[] {
  const { words, pairs, positions, whole } = question;
  const entries = index.entryCount();
  const wordPostings = words.map((word) => index.postings(word.term));
  // A word weighs by how few entries are about it; a one-character word counts the entries
  // whose topic holds the character anywhere ("用" in "使用"), so it weighs little.
  const wordWeights = words.map((word, at) =>
    word.implied === true ? 0 : termWeight(entries, wordPostings[at]?.topicEntries ?? 0),
  );
  const positionWeights = new Float64Array(positions);
  words.forEach((word, at) => {
    for (let offset = 0; offset < word.length; offset += 1) {
      positionWeights[word.first + offset] = wordWeights[at] / word.length;
    }
  });
  const total = positionWeights.reduce((sum, weight) => sum + weight, 0);
  const askedPostings = index.postings(whole);
  const writtenPostings = pairs.map((pair) => index.postings(pair.chars));
  const soundedPostings = pairs.map((pair) => index.postings(pair.sound));
  // Each term found, once (a two-character word is also a pair), with what finding it is worth
  // at most, for choosing whom to score in full.
  const found = new Map<string, CandidateTerm>();
  const add = (term: string, postings: TermPostings | undefined, value: number, finds: boolean) => {
    if (postings === undefined) return;
    const known = found.get(term);
    if (known === undefined) {
      found.set(term, { postings, value, finds });
    } else {
      known.value = Math.max(known.value, value);
      known.finds ||= finds;
    }
  };
  words.forEach((word, at) => add(word.term, wordPostings[at], wordWeights[at], true));
  add(whole, askedPostings, total, true);
  pairs.forEach((pair, at) => {
    const value = pair.covers.reduce((sum, position) => sum + positionWeights[position], 0);
    add(pair.chars, writtenPostings[at], value, true);
    // A pair's sound brings in candidates only when the pair as written is unknown (a typo):
    // otherwise its entries are mostly the written pair's again.
    const typo = writtenPostings[at] === undefined;
    add(pair.sound, soundedPostings[at], value * options.soundLevel, typo);
  });
  const known = [...found.values()];
  if (known.length === 0) return [];
  known.sort((left, right) => left.postings.list.length - right.postings.list.length);
  const candidates = candidateIds(known, entries, options);

  // The candidates in id order, and the field that holds each in every term's list, read in one
  // pass through the list for them all; a term that is both a word and a pair is read once.
  const byId = candidates.sort((left, right) => left - right);
  const fieldsByList = new Map<TermPostings, Uint8Array>();
  const fieldsIn = (postings: TermPostings | undefined) => {
    if (postings === undefined) return undefined;
    let fields = fieldsByList.get(postings);
    if (fields === undefined) fieldsByList.set(postings, (fields = postings.fieldsOf(byId)));
    return fields;
  };
  const wordFields = wordPostings.map(fieldsIn);
  const writtenFields = writtenPostings.map(fieldsIn);
  const soundedFields = soundedPostings.map(fieldsIn);
  const askedFields = fieldsIn(askedPostings);
  const levels = new Float64Array(positions);
  const matches: EntryScore[] = [];
  for (let candidate = 0; candidate < byId.length; candidate += 1) {
    const id = byId[candidate];
    levels.fill(0);
    let questionWords = 0;
    for (let at = 0; at < words.length; at += 1) {
      const field = wordFields[at]?.[candidate] ?? 0;
      if (field === 0) continue;
      const level = field === EntryField.answer ? options.answerLevel : 1;
      const { first, length } = words[at];
      for (let position = first; position < first + length; position += 1) {
        levels[position] = Math.max(levels[position], level);
      }
      if (field === EntryField.question) questionWords += wordWeights[at];
    }
    // Pairs count in the topic only: a two-character word of an answer shares its term.
    let writtenPairs = 0;
    for (let at = 0; at < pairs.length; at += 1) {
      const asWritten = (writtenFields[at]?.[candidate] ?? 0) >= EntryField.keywords;
      if (asWritten) writtenPairs += 1;
      const level = asWritten
        ? 1
        : (soundedFields[at]?.[candidate] ?? 0) >= EntryField.keywords
          ? options.soundLevel
          : 0;
      if (level === 0) continue;
      for (const position of pairs[at].covers) {
        levels[position] = Math.max(levels[position], level);
      }
    }
    let explained = 0;
    for (let position = 0; position < positions; position += 1) {
      explained += positionWeights[position] * levels[position];
    }
    // Asked in so many words: the question is the entry's own, or one of its keywords.
    const verbatim = (askedFields?.[candidate] ?? 0) >= EntryField.keywords;
    const coverage = verbatim ? 1 : total > 0 ? explained / total : 0;
    const ownWeight = index.questionWeight(id);
    const questionShare = ownWeight > 0 ? Math.min(1, questionWords / ownWeight) : 0;
    matches.push({
      id,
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
  const best: EntryScore[] = [];
  const answers = new Set<number>();
  for (const match of matches) {
    if (best.length >= count) break;
    const answer = index.answerGroup(match.id);
    if (answers.has(answer)) continue;
    answers.add(answer);
    best.push(match);
  }
  return best;
}

/**
 * The entry whose own question the question is in so many words (the same content words), when
 * the entries with that question share one answer; undefined otherwise. Such a question needs
 * no ranking: nothing explains it better than the entry it was asked as.
 */
export function entryAskedAs(index: KnowledgeIndex, question: TextTerms): number | undefined {
  // A fresh look at the index, as rankEntries takes.
  index.entryCount();
  const list = index.postings(question.whole)?.list;
  if (list === undefined) return undefined;
  let found: number | undefined;
  for (const posting of list) {
    if ((posting & 3) !== EntryField.question) continue;
    const id = posting >> 2;
    if (found !== undefined && index.answerGroup(id) !== index.answerGroup(found)) return undefined;
    found ??= id;
  }
  return found;
}
