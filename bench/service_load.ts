// What the service benchmarks share: the 100,000-entry knowledge base and the questions sent to it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon, { type Options as LoadOptions, type Request as LoadRequest } from 'autocannon';

import {
  type KnowledgeEntry,
  loadKnowledgeBase,
} from '../server/src/answerers/knowledge_base_file';
import { formContentType } from '../server/src/test_service';
import { generateKnowledgeBase } from './knowledge_base_generator';

export const largeEntries = 100_000;

export type LargeBase = {
  /** The bundled entries, which the generated base starts with. */
  seed: KnowledgeEntry[];
  /** The generated entries after the seed. */
  generated: KnowledgeEntry[];
  /** Every 50th generated entry, and the bundled ones: the questions whose answers are checked. */
  asked: KnowledgeEntry[];
  /** The file it was written to. */
  path: string;
};

/** Generates the 100,000-entry base (always the same) and writes it into `dir`. */
export function writeLargeBase(dir: string): LargeBase {
  const seed = loadKnowledgeBase();
  const all = generateKnowledgeBase(seed, largeEntries);
  const path = join(dir, 'large.json');
  writeFileSync(path, JSON.stringify(all));
  const generated = all.slice(seed.length);
  const asked = [...generated.filter((_entry, index) => index % 50 === 0), ...seed];
  return { seed, generated, asked, path };
}

const questionBody = (question: string) => `prompt=${encodeURIComponent(question)}`;
const ask = (question: string) => ({ path: '/api/chat/chat_api', body: questionBody(question) });

/** chat_api asking `questions` in turn, over and over. */
export function repeatedQuestions(questions: readonly string[]): LoadOptions['requests'] {
  return questions.map(ask);
}

/**
 * chat_api asking each of `questions` once, past the answer cache; after the last, each again
 * with one more "？" (the same words, another question for the cache).
 */
export function newQuestions(questions: readonly string[]): LoadOptions['requests'] {
  // Every connection would run through a list from its start, so the next new question is handed
  // out here, to whichever connection sends next.
  let next = 0;
  return [
    {
      setupRequest: (request: LoadRequest) => {
        const round = Math.floor(next / questions.length);
        const question = questions[next % questions.length] + '？'.repeat(round);
        next += 1;
        return { ...request, ...ask(question) };
      },
    },
  ];
}

/** Posts `requests` to `origin` over `connections` for `seconds`: requests per second, p99, failures. */
export async function postLoad(
  origin: string,
  requests: LoadOptions['requests'],
  { connections, seconds }: { connections: number; seconds: number },
): Promise<{ perSecond: number; p99Ms: number; failures: number }> {
  const result = await autocannon({
    url: origin,
    method: 'POST',
    headers: { 'content-type': formContentType },
    requests,
    connections,
    duration: seconds,
  });
  return {
    perSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

export function verdict(met: boolean): string {
  return met ? 'MET' : 'NOT MET';
}
