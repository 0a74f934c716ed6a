// Answer quality and speed of the knowledge-base answerer: the paraphrase and off-topic tables at
// the bundled 39 entries and inside 100,000 (the generated base of bench:server plus FAQ entries
// about other products in the same everyday words), the share of generated questions answered
// from their own entry (asked verbatim, and with their words in the opposite order), and the
// time one answer holds the event loop, beside the same at 39.
// BENCH_VERBOSE=1 lists every question of the tables that missed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { KnowledgeBaseAnswerer } from '../server/src/answerers/knowledge_base';
import {
  defaultKnowledgeBasePath,
  type KnowledgeEntry,
  loadKnowledgeBase,
} from '../server/src/answerers/knowledge_base_file';
import { importKnowledgeBaseNow } from '../server/src/answerers/knowledge_import';
import { KnowledgeIndex } from '../server/src/answerers/knowledge_index';
import {
  judgeParaphrases,
  otherProductEntries,
  offTopicQuestions,
  paraphrases,
  type TableOutcome,
} from '../server/src/answerers/question_table';
import { makeTempDir } from '../server/src/test_service';
import { generateKnowledgeBase, reworded } from './knowledge_base_generator';

/**
 * Total size of the large base: the bundled entries, the generated ones and the other-product ones
 * together. The printed labels spell out 100,000 themselves, so they need changing along with this
 * value.
 */
const largeEntries = 100_000;
const otherProductCount = 800;
const verbose = process.env.BENCH_VERBOSE === '1';

/**
 * Shares are fractions of all the paraphrases, with `right` a lower bound and `wrong` an upper
 * one. What neither covers is the room for fallbacks: 0.9 right and 0.02 wrong leave 0.08.
 */
const goals = {
  small: { right: 0.9, wrong: 0.02 },
  large: { right: 0.85, wrong: 0.05 },
  ownEntry: 0.98,
  answerP99Ms: 5,
};

type Base = { answerer: KnowledgeBaseAnswerer; close(): void };

/**
 * Imports the JSON at `kbPath` into an index file of its own, then opens that file for the
 * answerer. `name` keeps two indexes in one folder apart. The caller closes the base, since the
 * answerer goes on reading from the open index.
 */
function openBase(dir: string, name: string, kbPath: string): Base {
  const indexPath = join(dir, `${name}.kb.db`);
  importKnowledgeBaseNow(indexPath, kbPath);
  const index = KnowledgeIndex.open(indexPath);
  return { answerer: new KnowledgeBaseAnswerer(index), close: () => index.close() };
}

type Figures = {
  table: TableOutcome;
  /**
   * The off-topic questions that got some entry, whichever it was; an empty list is the goal.
   */
  offTopicAnswered: string[];
  /**
   * A share from 0 to 1, and 1 when no generated question was asked.
   */
  ownEntry: number;
  /** The same questions with their words in the opposite order: ranked, not matched verbatim. */
  rewordedOwnEntry: number;
  p50: number;
  p99: number;
};

/**
 * Takes the element at floor(share × length) of a sorted copy, leaving `values` in its order. Of
 * 200 values, share 0.99 takes index 198, the second largest; the cap at the last index matters
 * for a share of 1. `values` must not be empty, or the result is undefined.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((left, right) => left - right);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

// Every question twice, uncached; the second pass counts, once SQLite's pages are in memory as in
// a running service.
function measure(base: Base, generated: readonly KnowledgeEntry[]): Figures {
  const { answerer } = base;
  const questions = [
    ...paraphrases.map(([question]) => question),
    ...offTopicQuestions,
    ...generated.map((entry) => entry.question),
    ...generated.map((entry) => reworded(entry.question)),
  ];
  const times: number[] = [];
  for (let pass = 0; pass < 2; pass += 1) {
    for (const question of questions) {
      // `bestEntry` is called without an await, so the elapsed time is the whole stretch in which
      // nothing else can run on the event loop.
      const started = performance.now();
      answerer.bestEntry(question);
      if (pass === 1) times.push(performance.now() - started);
    }
  }
  // Compares answer texts, not entries, so another entry with the same answer counts as a hit, and
  // no entry at all counts as a miss. The empty case returns 1 to avoid 0 / 0.
  const fromOwn = (ask: (question: string) => string) =>
    generated.length === 0
      ? 1
      : generated.filter(
          (entry) => answerer.bestEntry(ask(entry.question))?.answer === entry.answer,
        ).length / generated.length;
  // The quality figures ask the questions again after the timed passes, so none of these calls
  // enters `times`.
  return {
    table: judgeParaphrases((question) => answerer.bestEntry(question)),
    offTopicAnswered: offTopicQuestions.filter(
      (question) => answerer.bestEntry(question) !== undefined,
    ),
    ownEntry: fromOwn((question) => question),
    rewordedOwnEntry: fromOwn(reworded),
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
  };
}

const verdict = (met: boolean) => (met ? 'MET' : 'NOT MET');
/**
 * Rounds for display only. Verdicts compare the unrounded share, so 0.8996 prints as 90.0 % and
 * still misses a goal of 0.9.
 */
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const ms = (value: number) => `${value.toFixed(2)} ms`;

function row(cells: readonly [string, string, string, string, string]): void {
  const [label, figure, baseline, goal, judged] = cells;
  console.log(
    [label.padEnd(44), figure.padStart(10), baseline.padStart(20), goal.padStart(9), judged].join(
      '  ',
    ),
  );
}

/**
 * `misses` holds paraphrases that fell back as well as those that got a wrong entry; a missing
 * `got` marks the fallbacks.
 */
function listMisses(label: string, figures: Figures): void {
  if (!verbose) return;
  console.log(`\n${label}:`);
  for (const miss of figures.table.misses) {
    console.log(`  ${miss.question}  ->  ${miss.got ?? '(fallback)'}   [${miss.expected}]`);
  }
  for (const question of figures.offTopicAnswered) console.log(`  off topic answered: ${question}`);
}

function main(): void {
  const temp = makeTempDir();
  try {
    const seed = loadKnowledgeBase();
    const others = otherProductEntries(otherProductCount);
    // Subtracting the actual number of other-product entries keeps the total at `largeEntries`:
    // 800 of them leave 99,200. The bundled entries must come first in the result, because the
    // sampling below skips that many from the front.
    const generated = generateKnowledgeBase(seed, largeEntries - others.length);
    const largePath = join(temp.dir, 'large.json');
    writeFileSync(largePath, JSON.stringify([...generated, ...others]));
    // Every 50th generated entry.
    const asked = generated.slice(seed.length).filter((_entry, index) => index % 50 === 0);

    const smallBase = openBase(temp.dir, 'small', defaultKnowledgeBasePath);
    // No generated questions exist in the bundled base, so only the two tables are asked and timed
    // here.
    const small = measure(smallBase, []);
    smallBase.close();
    const largeBase = openBase(temp.dir, 'large', largePath);
    const large = measure(largeBase, asked);
    largeBase.close();

    // Fallbacks stay in the denominator: one lowers the right share without raising the wrong one.
    const share = (outcome: TableOutcome, key: 'right' | 'wrong') =>
      outcome[key] / paraphrases.length;
    console.log(
      `Tables: ${paraphrases.length} paraphrases of the bundled entries, ${offTopicQuestions.length} off-topic ` +
        `questions; 100,000 entries: ${generated.length - seed.length} generated, ${others.length} about other ` +
        `products, the bundled ${seed.length}\n`,
    );
    row(['figure', 'measured', 'baseline', 'goal', 'verdict']);
    for (const [label, figures, goal] of [
      ['39 entries', small, goals.small],
      ['100,000 entries', large, goals.large],
    ] as const) {
      const right = share(figures.table, 'right');
      const wrong = share(figures.table, 'wrong');
      row([
        `paraphrases right, ${label}`,
        percent(right),
        '',
        `≥ ${percent(goal.right)}`,
        verdict(right >= goal.right),
      ]);
      row([
        `paraphrases a wrong entry, ${label}`,
        percent(wrong),
        `fallback: ${figures.table.fallback}`,
        `≤ ${percent(goal.wrong)}`,
        verdict(wrong <= goal.wrong),
      ]);
    }
    // Only the 39-entry count is judged; the large base's count is shown beside it for comparison.
    row([
      'off-topic answered, 39 entries',
      String(small.offTopicAnswered.length),
      `100,000: ${large.offTopicAnswered.length}`,
      '0',
      verdict(small.offTopicAnswered.length === 0),
    ]);
    row([
      `generated questions from their own entry`,
      percent(large.ownEntry),
      `of ${asked.length}`,
      `≥ ${percent(goals.ownEntry)}`,
      verdict(large.ownEntry >= goals.ownEntry),
    ]);
    row([
      `  the same, words in the opposite order`,
      percent(large.rewordedOwnEntry),
      'ranked, not verbatim',
      `≥ ${percent(goals.ownEntry)}`,
      verdict(large.rewordedOwnEntry >= goals.ownEntry),
    ]);
    row([
      'answer p99 (event loop held), 100,000',
      ms(large.p99),
      `39 entries: ${ms(small.p99)}`,
      `≤ ${ms(goals.answerP99Ms)}`,
      verdict(large.p99 <= goals.answerP99Ms),
    ]);
    console.log(`\nanswer p50: ${ms(large.p50)} (100,000 entries), ${ms(small.p50)} (39)`);
    listMisses('39 entries', small);
    listMisses('100,000 entries', large);
  } finally {
    // Runs after a failure too, so the large JSON file and the indexes do not outlive the run.
    temp.remove();
  }
}

main();
