import type { Period, Usage } from './admin/usage_report';

export type Recommendation = { id: number; rec_word: string; position: number };
export type RecommendationClicks = { id: number; rec_word: string; clicks: number };
export type AnswerClicks = { id: number; content: string; clicks: number };
export type RowCounts = { answers: number; recClicks: number; urlClicks: number };

/** How a store's connections are used right now (PostgreSQL's pool; none for SQLite). */
export type PoolUse = { total: number; idle: number; waiting: number };

/**
 * Where the service keeps answers, recommendations and the two kinds of tap report: a SQLite
 * file (`SqliteStore`) or a PostgreSQL database shared by several instances (`PostgresStore`).
 * Failures of the database itself are raised as `StoreUnavailableError` (../errors.ts).
 *
 * Each store has SQL of its own rather than one query builder for both: the statements that
 * matter differ by dialect (ids from a sequence inside the grouped insert, advisory locks,
 * NOTIFY, dates), and SQLite's stays synchronous underneath, which its grouped writes rely on.
 */
export type Store = {
  /**
   * Stores an answer and gives its id. Answers are written in groups, all of one event-loop turn
   * in one statement just after it; a shared store gives the id once that has committed.
   */
  addAnswer(content: string): Promise<number>;
  /** Stores a link tap in an answer; false when no such answer exists. */
  recordUrlClick(answerId: number): Promise<boolean>;
  /**
   * Stores a tap on a recommendation, with `word` only when it is the recommendation's own text;
   * false when no such recommendation exists.
   */
  recordRecClick(recommendationId: number, word: string): Promise<boolean>;
  recommendations(): Promise<Recommendation[]>;
  /** Fills the recommendations from `words` when there are none yet; later edits stay. */
  seedRecommendations(words: readonly string[]): Promise<void>;
  /** Every recommendation with its number of taps, in list order. */
  recommendationClicks(): Promise<RecommendationClicks[]>;
  /** The answers whose links were tapped, most tapped first. */
  answerClicks(): Promise<AnswerClicks[]>;
  /** What the operator's page shows for a period. */
  usage(period: Period): Promise<Usage>;
  /** Row counts, for checks that nothing was stored. */
  counts(): Promise<RowCounts>;
  /** Resolves when the store can serve now; raises `StoreUnavailableError` when it cannot. */
  checkReady(): Promise<void>;
  poolUse(): PoolUse | undefined;
  /** Writes the answers not written yet, then lets go of the database. */
  close(): Promise<void>;
};

export type StoreObservers = {
  /** Told when a group of answers whose ids were already given could not be written (SQLite). */
  onWriteError?: (error: unknown) => void;
  /** Told how long each write took (a group of answers, a tap report), in seconds. */
  onWriteTimed?: (seconds: number) => void;
};

export class SchemaTooNewError extends Error {
  constructor(
    readonly where: string,
    readonly found: number,
    readonly known: number,
  ) {
    super(`${where} has schema version ${found}; this service knows up to ${known}`);
    this.name = 'SchemaTooNewError';
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
