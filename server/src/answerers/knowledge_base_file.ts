import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** A knowledge-base file as read from disk: its bytes and their SHA-256, hex. */
export type KnowledgeBaseSource = { path: string; bytes: Buffer; hash: string };

export function readKnowledgeBaseSource(path = defaultKnowledgeBasePath): KnowledgeBaseSource {
  const bytes = readFileSync(path);
  return { path, bytes, hash: createHash('sha256').update(bytes).digest('hex') };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Parses and checks a knowledge base: a non-empty array of {question, keywords?, answer}. */
export function parseKnowledgeBase(source: KnowledgeBaseSource): KnowledgeEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source.bytes.toString('utf8'));
  } catch (error) {
    throw new KnowledgeBaseError(source.path, `not JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    throw new KnowledgeBaseError(source.path, 'expected a non-empty array of entries');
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
      throw new KnowledgeBaseError(
        source.path,
        `entry ${index} needs question, answer and text keywords`,
      );
    }
    return { question: entry.question, keywords, answer: entry.answer };
  });
}

/** Reads and checks a knowledge-base file. */
export function loadKnowledgeBase(path = defaultKnowledgeBasePath): KnowledgeEntry[] {
  return parseKnowledgeBase(readKnowledgeBaseSource(path));
}
