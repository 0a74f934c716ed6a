import type { RankingOptions } from './entry_ranking';
import { EntryField } from './search_terms';
import type { PostingList, TermPostings } from './term_postings';

/** A term of the question found in the index; `finds` when it may bring in candidates. */
export type CandidateTerm = { postings: TermPostings; value: number; finds: boolean };

// Per entry id, what the question's terms found in it are worth, and one bit per id for the
// candidates (small enough to stay in the processor's nearest cache while commoner lists are
// read against it); kept between questions and grown with the base, each question clearing
// only the ids it touched.
let worthById = new Float64Array(0);
let candidateBits = new Uint32Array(0);

// Plain loops: these run over lists of thousands for a question whose rarest term is common,
// where a callback per id (Array.from, filter) cost a good share of the question's time.
function idsIn(list: PostingList): number[] {
  const ids = new Array<number>(list.length);
  for (let at = 0; at < list.length; at += 1) ids[at] = list[at] >> 2;
  return ids;
}

function idsHolding(ids: readonly number[], postings: TermPostings): number[] {
  const fields = postings.fieldsOf(ids);
  const holding: number[] = [];
  for (let at = 0; at < ids.length; at += 1) if (fields[at] !== 0) holding.push(ids[at]);
  return holding;
}

/**
 * The `count` ids of the highest worth, highest first; of equal worth, the earlier in `ids` first
 * (as a stable sort would give). One pass that keeps the best so far in order: `count` is a
 * handful and `ids` a few hundred, where sorting them all cost more than the rest of the pass.
 */
export function mostWorth(ids: readonly number[], worth: Float64Array, count: number): number[] {
  const best: number[] = [];
  if (count === 0) return best;
  for (const id of ids) {
    const value = worth[id];
    if (best.length === count && worth[best[count - 1]] >= value) continue;
    let at = best.length < count ? best.length : count - 1;
    while (at > 0 && worth[best[at - 1]] < value) {
      best[at] = best[at - 1];
      at -= 1;
    }
    best[at] = id;
  }
  return best;
}

/**
 * The ids to score in full. Candidates are the entries that the rarest terms bring in, within
 * `candidates` postings; when even the rarest term is commoner, the entries holding it and the
 * next rarest terms, as many as it takes to come within that. Commoner terms then add to the
 * candidates they hold, as far as `scored` postings of theirs; the `shortlist` that the terms
 * are worth most in are scored in full.
 */
export function candidateIds(
  rarestFirst: readonly CandidateTerm[],
  entries: number,
  options: RankingOptions,
): number[] {
  if (worthById.length <= entries) {
    worthById = new Float64Array(entries + 1);
    candidateBits = new Uint32Array((entries >> 5) + 1);
  }
  const worth = worthById;
  const bits = candidateBits;
  const levelOf = (posting: number) =>
    (posting & 3) === EntryField.answer ? options.answerLevel : 1;
  const finders = rarestFirst.filter((term) => term.finds);
  const used = new Set<CandidateTerm>();
  let ids: number[] = [];
  if (finders.length === 0) return ids;
  if (finders[0].postings.list.length <= options.candidates) {
    let total = 0;
    for (const term of finders) {
      const { list } = term.postings;
      if (total > 0 && total + list.length > options.candidates) break;
      total += list.length;
      used.add(term);
      for (const posting of list) {
        const id = posting >> 2;
        if (worth[id] === 0) {
          ids.push(id);
          // Not zero even for a term worth nothing (a word for the app itself): id listed.
          worth[id] = Number.MIN_VALUE;
        }
        worth[id] += term.value * levelOf(posting);
      }
    }
  } else {
    ids = idsIn(finders[0].postings.list);
    used.add(finders[0]);
    for (const term of finders.slice(1)) {
      if (ids.length <= options.candidates) break;
      const holding = idsHolding(ids, term.postings);
      if (holding.length === 0) break;
      ids = holding;
      used.add(term);
    }
    ids = ids.slice(0, options.candidates);
    for (const id of ids) worth[id] = Number.MIN_VALUE;
    for (const term of used) {
      const fields = term.postings.fieldsOf(ids);
      for (let at = 0; at < ids.length; at += 1) {
        worth[ids[at]] += term.value * levelOf(fields[at]);
      }
    }
  }
  // Without the commoner terms, the entries that hold only the rarest would tie.
  for (const id of ids) bits[id >> 5] |= 1 << (id & 31);
  let read = 0;
  for (const term of rarestFirst) {
    if (used.has(term)) continue;
    const { postings, value } = term;
    const { list } = postings;
    read += list.length;
    if (read > options.scored) break;
    const inAnswer = value * options.answerLevel;
    for (let at = 0; at < list.length; at += 1) {
      const posting = list[at];
      const id = posting >> 2;
      if ((bits[id >> 5] & (1 << (id & 31))) === 0) continue;
      worth[id] += (posting & 3) === EntryField.answer ? inAnswer : value;
    }
  }
  for (const id of ids) bits[id >> 5] = 0;
  const chosen = ids.length > options.shortlist ? mostWorth(ids, worth, options.shortlist) : ids;
  for (const id of ids) worth[id] = 0;
  return chosen;
}
