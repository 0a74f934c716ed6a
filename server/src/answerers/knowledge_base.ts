import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Answerer } from './answerer';
import { words } from './words';

export type KnowledgeEntry = {
  question: string;
  /** Extra search words that a user might use but the question does not. */
  keywords: readonly string[];
  answer: string;
};

export class KnowledgeBaseError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = 'KnowledgeBaseError';
  }
}

export const defaultKnowledgeBasePath = join(__dirname, '..', '..', 'data', 'knowledge_base.json');

export const fallbackAnswer =
  '抱歉，我暂时没有找到与您的问题相关的答案。您可以换个说法再问一次，或者点击下方推荐的问题；' +
  '也欢迎发邮件到 support@qelvari.com 告诉我们您想了解什么。';

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Reads and checks the bundled knowledge base: an array of {question, keywords?, answer}. */
export function loadKnowledgeBase(path = defaultKnowledgeBasePath): KnowledgeEntry[] {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(parsed) || parsed.length === 0) {
    throw new KnowledgeBaseError(path, 'expected a non-empty array of entries');
  }
  return parsed.map((item: unknown, index) => {
    const entry = item as Partial<Record<keyof KnowledgeEntry, unknown>> | null;
    const keywords = entry?.keywords ?? [];
    if (
      !isText(entry?.question) ||
      !isText(entry?.answer) ||
      !Array.isArray(keywords) ||
      !keywords.every(isText)
    ) {
      throw new KnowledgeBaseError(path, `entry ${index} needs question, answer and text keywords`);
    }
    return { question: entry.question, keywords, answer: entry.answer };
  });
}

// Particles, pronouns and question words that say nothing about the topic.
const stopWords = new Set(
  (
    '的 了 吗 呢 吧 啊 呀 么 是 在 和 与 及 或 有 没有 我 我的 我们 你 你的 你们 您 您的 它 这 那 这个 那个 ' +
    '什么 怎么 怎样 怎么样 如何 为什么 哪些 哪里 哪个 多少 可以 能 能否 会 要 想 请 请问 一下 ' +
    'a an the is are do does how what why can i you to of in on for'
  ).split(' '),
);

function terms(text: string): string[] {
  return words(text).filter((word) => !stopWords.has(word));
}

type IndexedEntry = { entry: KnowledgeEntry; length: number; frequencies: Map<string, number> };

export type KnowledgeBaseOptions = {
  /** BM25 term-frequency saturation. */
  k1?: number;
  /** BM25 length normalisation. */
  b?: number;
  /** Share of the question's attainable score that the best entry must reach (0 to 1). */
  minCoverage?: number;
};

/** Answers with the knowledge-base entry that ranks best under BM25, or a fallback text. */
export class KnowledgeBaseAnswerer implements Answerer {
  private readonly indexed: IndexedEntry[];
  private readonly documentFrequency = new Map<string, number>();
  private readonly averageLength: number;
  private readonly k1: number;
  private readonly b: number;
  private readonly minCoverage: number;

  constructor(entries: readonly KnowledgeEntry[], options: KnowledgeBaseOptions = {}) {
    this.k1 = options.k1 ?? 1.2;
    this.b = options.b ?? 0.75;
    this.minCoverage = options.minCoverage ?? 0.3;
    this.indexed = entries.map((entry) => {
      // The question and keywords count twice: they say what the entry is about.
      const topic = terms(`${entry.question} ${entry.keywords.join(' ')}`);
      const all = [...topic, ...topic, ...terms(entry.answer)];
      const frequencies = new Map<string, number>();
      for (const term of all) frequencies.set(term, (frequencies.get(term) ?? 0) + 1);
      for (const term of frequencies.keys()) {
        this.documentFrequency.set(term, (this.documentFrequency.get(term) ?? 0) + 1);
      }
      return { entry, length: all.length, frequencies };
    });
    this.averageLength =
      this.indexed.reduce((sum, item) => sum + item.length, 0) / Math.max(1, this.indexed.length);
  }

  /**
   * The best-ranking entry for a question, or undefined when it explains too little of the
   * question: its score must reach `minCoverage` of what a document holding every query word
   * could score, so that words the knowledge base does not know count against a match.
   */
  bestEntry(question: string): KnowledgeEntry | undefined {
    const queryTerms = new Set(terms(question));
    let best: IndexedEntry | undefined;
    let bestScore = 0;
    for (const item of this.indexed) {
      const score = this.score(queryTerms, item);
      if (score > bestScore) {
        best = item;
        bestScore = score;
      }
    }
    let ceiling = 0;
    for (const term of queryTerms) ceiling += this.idf(term) * (this.k1 + 1);
    return bestScore > 0 && bestScore >= this.minCoverage * ceiling ? best?.entry : undefined;
  }

  async answer(prompt: string): Promise<string> {
    return this.bestEntry(prompt)?.answer ?? fallbackAnswer;
  }

  private score(queryTerms: ReadonlySet<string>, item: IndexedEntry): number {
    const norm = this.k1 * (1 - this.b + (this.b * item.length) / this.averageLength);
    let score = 0;
    for (const term of queryTerms) {
      const frequency = item.frequencies.get(term);
      if (frequency === undefined) continue;
      score += (this.idf(term) * frequency * (this.k1 + 1)) / (frequency + norm);
    }
    return score;
  }

  private idf(term: string): number {
    const df = this.documentFrequency.get(term) ?? 0;
    return Math.log(1 + (this.indexed.length - df + 0.5) / (df + 0.5));
  }
}
