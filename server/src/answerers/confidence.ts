import type { EntryScore } from './entry_ranking';

/**
 * When the best match says enough to be given as the answer. Coverage weighs each word of the
 * question by how rare it is in the base, so a rare word alone can carry a question and common
 * ones cannot; the margin keeps a question that two entries explain alike from getting either.
 * The figures come from the paraphrase and off-topic tables (question_table.ts) at 39 and at
 * 100,000 entries: the lowest coverage that no off-topic question reaches at 39, and the margin
 * that keeps wrong entries at 100,000 within their goal while losing the fewest right ones.
 */
export type ConfidenceRule = {
  /** Share of the question's weight the entry must explain (0 to 1). */
  coverage: number;
  /** How far the best score must stand above the next entry's. */
  margin: number;
};

export const defaultConfidence: ConfidenceRule = { coverage: 0.6, margin: 0.06 };

/** Whether `best`, ahead of `next` (if any), is a match to answer with. */
export function isConfident(
  best: EntryScore,
  next: EntryScore | undefined,
  rule: ConfidenceRule = defaultConfidence,
): boolean {
  return best.coverage >= rule.coverage && best.score - (next?.score ?? 0) >= rule.margin;
}
