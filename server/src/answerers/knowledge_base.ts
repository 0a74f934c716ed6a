import type { Answerer } from './answerer';
import {
  bm25Idf,
  bm25K1,
  type IndexedEntry,
  type KnowledgeIndex,
  rankingQuery,
} from './knowledge_index';
import { searchTerms } from './search_terms';

export const fallbackAnswer =
  '抱歉，我暂时没有找到与您的问题相关的答案。您可以换个说法再问一次，或者点击下方推荐的问题；' +
  '也欢迎发邮件到 support@qelvari.com 告诉我们您想了解什么。';

export type KnowledgeBaseOptions = {
  /** Share of the question's attainable score that the best entry must reach (0 to 1). */
  minCoverage?: number;
  /** How many entries bm25() may rank for one question, when its rarest word allows. */
  rankedEntries?: number;
  /** How many entries of commoner words may add to the scores of those ranked. */
  scoredEntries?: number;
  /** How many recent questions keep their answer at hand. */
  cachedQuestions?: number;
};

type WeighedTerm = { term: string; entries: number; weight: number };

/** Answers with the knowledge-base entry that ranks best under FTS5's bm25(), or a fallback text. */
export class KnowledgeBaseAnswerer implements Answerer {
  private readonly minCoverage: number;
  private readonly rankedEntries: number;
  private readonly scoredEntries: number;
  private readonly cachedQuestions: number;
  // Recent questions and their entries (null: the fallback), least recently asked first. A tapped
  // recommendation is always the same text; any import empties it.
  private readonly cache = new Map<string, IndexedEntry | null>();
  private cachedVersion: number | undefined;

  constructor(
    private readonly index: KnowledgeIndex,
    options: KnowledgeBaseOptions = {},
  ) {
    // FTS5's idf weighs words that many entries share lower than textbook BM25 does, so an answer
    // that matches such words reaches a smaller share of the question's ceiling.
    this.minCoverage = options.minCoverage ?? 0.2;
    this.rankedEntries = options.rankedEntries ?? 1000;
    this.scoredEntries = options.scoredEntries ?? 8000;
    this.cachedQuestions = options.cachedQuestions ?? 1000;
  }

  /**
   * The best-ranking entry for a question, or undefined when it explains too little of the
   * question: its score must reach `minCoverage` of what an entry holding every query word
   * could score, so that words the knowledge base does not know count against a match.
   */
  bestEntry(question: string): IndexedEntry | undefined {
    const entries = this.index.entryCount();
    const weighed: WeighedTerm[] = [...new Set(searchTerms(question))].map((term) => {
      const found = this.index.documentFrequency(term);
      return { term, entries: found, weight: bm25Idf(entries, found) * (bm25K1 + 1) };
    });
    const unknown = weighed.filter((item) => item.entries === 0);
    const { ranked, every, scored } = this.chooseTerms(weighed.filter((item) => item.entries > 0));
    if (ranked.length === 0) return undefined;
    const ceiling = [...unknown, ...ranked, ...scored].reduce((sum, item) => sum + item.weight, 0);
    const terms = (items: readonly WeighedTerm[]) => items.map((item) => item.term);
    const best =
      this.index.best(rankingQuery({ terms: terms(ranked), every }, terms(scored))) ??
      (every
        ? this.index.best(rankingQuery({ terms: terms(ranked), every: false }, terms(scored)))
        : undefined);
    return best !== undefined && best.score >= this.minCoverage * ceiling ? best : undefined;
  }

  async answer(prompt: string): Promise<string> {
    return this.cachedBestEntry(prompt)?.answer ?? fallbackAnswer;
  }

  /** `bestEntry`, from the cache when the question was asked lately and nothing was imported since. */
  cachedBestEntry(question: string): IndexedEntry | undefined {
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

  /**
   * The words to rank by: the rarest first, as long as their entries together stay within
   * `rankedEntries`; then commoner words that only add to those entries' scores, within
   * `scoredEntries`. bm25() reads every entry of each word in the query, so a word found in tens
   * of thousands of entries would cost milliseconds while saying little about which entry is
   * meant: like a stop word, it then neither helps an entry nor counts against one. When even
   * the rarest word is that common, the entries holding both of the two rarest are ranked (all
   * of the rarest word's entries only when none holds both).
   */
  private chooseTerms(known: readonly WeighedTerm[]): {
    ranked: WeighedTerm[];
    every: boolean;
    scored: WeighedTerm[];
  } {
    const rarestFirst = [...known].sort((left, right) => left.entries - right.entries);
    const every = rarestFirst.length >= 2 && rarestFirst[0].entries > this.rankedEntries;
    let count = every ? 2 : 0;
    let total = 0;
    while (!every && count < rarestFirst.length) {
      if (count > 0 && total + rarestFirst[count].entries > this.rankedEntries) break;
      total += rarestFirst[count].entries;
      count += 1;
    }
    let scoredTotal = 0;
    const scored = rarestFirst.slice(count).filter((item) => {
      scoredTotal += item.entries;
      return scoredTotal <= this.scoredEntries;
    });
    return { ranked: rarestFirst.slice(0, count), every, scored };
  }
}
