import type { Answerer } from './answerer';
import { type ConfidenceRule, defaultConfidence, isConfident } from './confidence';
import {
  defaultRanking,
  entryAskedAs,
  type EntryMatch,
  rankEntries,
  type RankingOptions,
} from './entry_ranking';
import type { IndexedEntry, KnowledgeIndex } from './knowledge_index';
import { type TextTerms, textTerms } from './search_terms';

export const fallbackAnswer =
  '抱歉，我暂时没有找到与您的问题相关的答案。您可以换个说法再问一次，或者点击下方推荐的问题；' +
  '也欢迎发邮件到 support@qelvari.com 告诉我们您想了解什么。';

export type KnowledgeBaseOptions = {
  ranking?: RankingOptions;
  confidence?: ConfidenceRule;
  /** How many recent questions keep their answer at hand. */
  cachedQuestions?: number;
};

/** Answers with the knowledge-base entry that matches the question with confidence, or a fallback text. */
export class KnowledgeBaseAnswerer implements Answerer {
  private readonly ranking: RankingOptions;
  private readonly confidence: ConfidenceRule;
  private readonly cachedQuestions: number;
  // Recent questions and their entries (null: the fallback), least recently asked first. A tapped
  // recommendation is always the same text; any import empties it.
  private readonly cache = new Map<string, IndexedEntry | null>();
  private cachedVersion: number | undefined;

  constructor(
    private readonly index: KnowledgeIndex,
    options: KnowledgeBaseOptions = {},
  ) {
    this.ranking = options.ranking ?? defaultRanking;
    this.confidence = options.confidence ?? defaultConfidence;
    this.cachedQuestions = options.cachedQuestions ?? 1000;
  }

  /** The entries closest to a question, best first, one per answer, confident or not. */
  closestEntries(question: string, count: number): EntryMatch[] {
    const terms = textTerms(question);
    return this.index.reading(() =>
      rankEntries(this.index, terms, count, this.ranking).flatMap((match) => {
        const entry = this.index.entry(match.id);
        return entry === undefined ? [] : [{ ...match, ...entry }];
      }),
    );
  }

  /** The entry to answer a question with, or undefined when no entry matches with confidence. */
  bestEntry(question: string): IndexedEntry | undefined {
    const terms = textTerms(question);
    return this.index.reading(() => this.confidentEntry(terms));
  }

  private confidentEntry(terms: TextTerms): IndexedEntry | undefined {
    const asked = entryAskedAs(this.index, terms);
    if (asked !== undefined) return this.index.entry(asked);
    const [best, next] = rankEntries(this.index, terms, 2, this.ranking);
    if (best === undefined || !isConfident(best, next, this.confidence)) return undefined;
    return this.index.entry(best.id);
  }

  async answer(prompt: string): Promise<string> {
    return this.cachedBestEntry(prompt)?.answer ?? fallbackAnswer;
  }

  /** `bestEntry`, from the cache when the question was asked lately and nothing was imported since. */
  cachedBestEntry(question: string): IndexedEntry | undefined {
    return this.index.reading(() => this.cachedEntry(question));
  }

  private cachedEntry(question: string): IndexedEntry | undefined {
    const version = this.index.version();
    if (version !== this.cachedVersion) {
      this.cache.clear();
      this.cachedVersion = version;
    }
    let entry = this.cache.get(question);
    if (entry === undefined) {
      entry = this.bestEntry(question) ?? null;
      if (this.cache.size >= this.cachedQuestions) {
        this.cache.delete(this.cache.keys().next().value as string);
      }
    } else {
      this.cache.delete(question);
    }
    this.cache.set(question, entry);
    return entry ?? undefined;
  }
}
