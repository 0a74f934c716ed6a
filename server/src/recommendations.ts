/*
 * Loads a list of texts from a JSON file and checks it whole, so a caller gets at least one
 * non-blank text or an exception.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const defaultRecommendationsPath = join(__dirname, '..', 'data', 'recommendations.json');

export class RecommendationsFileError extends Error {
  constructor(readonly path: string) {
    super(`${path}: expected a non-empty array of non-empty texts`);
    this.name = 'RecommendationsFileError';
  }
}

/** Reads the questions that seed an empty recommendations table. */
export function loadRecommendations(path = defaultRecommendationsPath): string[] {
  // A missing file or broken JSON throws its own error here; RecommendationsFileError is for valid
  // JSON of the wrong shape, such as [] or ["a", " "].
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const valid =
    Array.isArray(parsed) &&
    parsed.length > 0 &&
    parsed.every((word) => typeof word === 'string' && word.trim() !== '');
  if (!valid) throw new RecommendationsFileError(path);
  return parsed as string[];
}
