// The reference service at size: a knowledge base of 100,000 generated entries against the bundled
// 39, each in a service process of its own on loopback. Figures: the first import and a start-up
// with the base unchanged (spawn to listening); the time one answer holds the event loop (the
// service's own answerer over the index the service built, uncached); and requests per second of
// chat_api against the constant /api/health route of the same server, warmed up, in alternating
// order, in two runs that must agree.
import { mkdirSync, writeFileSync } from 'node:fs';
import { setPriority } from 'node:os';
import { join } from 'node:path';

import type { Options as LoadOptions } from 'autocannon';

import { KnowledgeBaseAnswerer } from '../server/src/answerers/knowledge_base';
import {
  defaultKnowledgeBasePath,
  type KnowledgeEntry,
} from '../server/src/answerers/knowledge_base_file';
import { indexPathFor, KnowledgeIndex } from '../server/src/answerers/knowledge_index';
import { loadRecommendations } from '../server/src/recommendations';
import { makeTempDir, type ServiceProcess, startServiceProcess } from '../server/src/test_service';
import { reworded } from './knowledge_base_generator';
import {
  largeEntries,
  newQuestions,
  postLoad,
  repeatedQuestions,
  verdict,
  writeLargeBase,
} from './service_load';

// Per segment of a block (health, route, route, health); a run is `blocksPerRun` blocks.
const segmentSeconds = Number(process.env.BENCH_SEGMENT_S ?? 2);
const blocksPerRun = Number(process.env.BENCH_BLOCKS ?? 8);
const warmUpSeconds = 3;
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Enough that no question comes twice in a run of chat_api.
const distinctQuestions = 40_000;

const goals = {
  answerP99Ms: 5,
  unchangedStartMs: 1000,
  firstImportMs: 30_000,
  chatShareOfHealth: 0.5,
  newQuestionsShareOfHealth: 0.2,
  runsAgreeWithin: 0.1,
};

type BenchService = ServiceProcess & {
  /** From spawning the process to its "listening" line. */
  startMs: number;
};

// The service runs as deployed, in a process of its own (its request log included), so that
// autocannon's work does not share its event loop; without rate limits, which load would hit.
async function startBenchService(dir: string, kbPath: string): Promise<BenchService> {
  const started = performance.now();
  const service = await startServiceProcess({
    QELVARI_DB: join(dir, 'bench.db'),
    QELVARI_KB: kbPath,
    QELVARI_WEB_DIR: join(dir, 'no-web-build'),
    QELVARI_RATE_QUESTIONS: '0',
    QELVARI_RATE_REPORTS: '0',
  });
  return { ...service, startMs: performance.now() - started };
}

async function stop(service: ServiceProcess): Promise<void> {
  if (service.child.exitCode === null) service.child.kill('SIGTERM');
  await service.exited;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((left, right) => left - right);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Each block's requests per second of chat_api over health's, by run. */
type Comparison = {
  runs: number[][];
  health: number[];
  route: number[];
  failures: number;
};

async function requestsPerSecond(
  origin: string,
  requests: LoadOptions['requests'],
  seconds: number,
) {
  const { perSecond, failures } = await postLoad(origin, requests, { connections, seconds });
  return { perSecond, failures };
}

const healthRequests: LoadOptions['requests'] = [{ path: '/api/health', body: '' }];
// A route against health in two runs of blocks, each health, route, route, health: a steady drift of the
// service's warming up or of the shared machine's load then slows both routes alike within a block, and a run's
// ratio, the median of its blocks' (the route's requests per second over health's), is not swayed by a block
// that other work on the machine cut into.
const blockOrder = ['health', 'route', 'route', 'health'] as const;
const runsCompared = 2;

async function compareWithHealth(
  origin: string,
  requests: LoadOptions['requests'],
  blocks = blocksPerRun,
): Promise<Comparison> {
  const figures: Comparison = { runs: [], health: [], route: [], failures: 0 };
  for (let run = 0; run < runsCompared; run += 1) {
    const ratios: number[] = [];
    for (let block = 0; block < blocks; block += 1) {
      const perSecond = { health: 0, route: 0 };
      for (const side of blockOrder) {
        const result = await requestsPerSecond(
          origin,
          side === 'health' ? healthRequests : requests,
          segmentSeconds,
        );
        perSecond[side] += result.perSecond;
        figures[side].push(result.perSecond);
        figures.failures += result.failures;
      }
      ratios.push(perSecond.route / perSecond.health);
    }
    figures.runs.push(ratios);
  }
  return figures;
}

// Until the JIT and SQLite's page cache have settled: the first seconds of each route run faster or slower than
// the rest.
async function warmUp(origin: string, requests: LoadOptions['requests']): Promise<void> {
  for (const side of blockOrder) {
    await requestsPerSecond(origin, side === 'health' ? healthRequests : requests, warmUpSeconds);
  }
}

// Ahead of other work on a shared machine, where the system lets it; the services it starts inherit it.
function raisePriority(): string {
  try {
    setPriority(-10);
    return 'raised priority';
  } catch {
    return 'normal priority (raising it is not permitted here)';
  }
}

type AnswerFigures = { p50: number; p99: number; fromAskedEntry: number };

// The event loop's time per answer: the service's answerer, uncached, over the index the service
// built; the second pass counts, once SQLite's pages are in memory as in a running service.
function answerTimes(dir: string, asked: readonly KnowledgeEntry[]): AnswerFigures {
  const index = KnowledgeIndex.open(indexPathFor(join(dir, 'bench.db')));
  const answerer = new KnowledgeBaseAnswerer(index);
  const times: number[] = [];
  let fromAskedEntry = 0;
  for (let pass = 0; pass < 2; pass += 1) {
    for (const { question, answer } of asked) {
      const started = performance.now();
      const entry = answerer.bestEntry(question);
      if (pass === 1) {
        times.push(performance.now() - started);
        if (entry?.answer === answer) fromAskedEntry += 1;
      }
    }
  }
  index.close();
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    fromAskedEntry: fromAskedEntry / asked.length,
  };
}

function row(cells: readonly [string, string, string, string, string]): void {
  const [label, figure, baseline, goal, judged] = cells;
  console.log(
    [label.padEnd(46), figure.padStart(11), baseline.padStart(20), goal.padStart(11), judged].join(
      '  ',
    ),
  );
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const spread = (values: readonly number[]) => Math.max(...values) / Math.min(...values) - 1;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A time at 100,000 entries against its goal, beside the same time with the bundled 39. */
function timeRow(label: string, large: number, small: number, goal: number): void {
  row([label, ms(large), `39 entries: ${ms(small)}`, `≤ ${ms(goal)}`, verdict(large <= goal)]);
}

function throughputRows(label: string, figures: Comparison, shareGoal: number): void {
  const ratios = figures.runs.map(median);
  const share = median(figures.runs.flat());
  row([
    label,
    share.toFixed(2),
    `${mean(figures.route).toFixed(0)} / ${mean(figures.health).toFixed(0)} req/s`,
    `≥ ${shareGoal}`,
    verdict(share >= shareGoal),
  ]);
  row([
    `  two runs agree (${ratios.map((ratio) => ratio.toFixed(2)).join(' and ')})`,
    `${(spread(ratios) * 100).toFixed(1)} %`,
    `failed requests: ${figures.failures}`,
    `≤ ${goals.runsAgreeWithin * 100} %`,
    verdict(spread(ratios) <= goals.runsAgreeWithin),
  ]);
}

async function main(): Promise<void> {
  const priority = raisePriority();
  const temp = makeTempDir();
  try {
    const { seed, generated: ofGenerated, asked, path: largePath } = writeLargeBase(temp.dir);
    // The questions whose answers are checked, also in other words (the same words reversed).
    const askedLarge = [
      ...asked,
      ...asked.map((entry) => ({ ...entry, question: reworded(entry.question) })),
    ];
    const byBase = { small: { dir: join(temp.dir, 'small'), kb: defaultKnowledgeBasePath } };
    const largeBase = { dir: join(temp.dir, 'large'), kb: largePath };
    for (const base of [byBase.small, largeBase]) mkdirSync(base.dir);

    const smallFirst = await startBenchService(byBase.small.dir, byBase.small.kb);
    await stop(smallFirst);
    const small = await startBenchService(byBase.small.dir, byBase.small.kb);
    // The questions people repeat most: the recommended ones, and the bundled entries' own.
    const smallChat = repeatedQuestions([
      ...loadRecommendations(),
      ...seed.map((entry) => entry.question),
    ]);
    await warmUp(small.origin, smallChat);
    const smallThroughput = await compareWithHealth(small.origin, smallChat);
    await stop(small);
    const smallAnswers = answerTimes(byBase.small.dir, [...seed, ...seed, ...seed]);

    const largeFirst = await startBenchService(largeBase.dir, largeBase.kb);
    await stop(largeFirst);
    const large = await startBenchService(largeBase.dir, largeBase.kb);
    const largeChat = repeatedQuestions(askedLarge.slice(0, 100).map((entry) => entry.question));
    await warmUp(large.origin, largeChat);
    const largeThroughput = await compareWithHealth(large.origin, largeChat);
    // Last, so that the answer cache it fills with questions asked once stays out of the goal runs.
    const askedNew = ofGenerated.slice(0, distinctQuestions).map((entry) => entry.question);
    // Shorter runs: each block asks questions no block asked before. Verbatim, as a tapped
    // recommendation is; and in other words, which the answerer has to rank.
    const largeNew = await compareWithHealth(large.origin, newQuestions(askedNew), 4);
    const largeNewReworded = await compareWithHealth(
      large.origin,
      newQuestions(askedNew.map(reworded)),
      4,
    );
    await stop(large);
    const largeAnswers = answerTimes(largeBase.dir, askedLarge);

    console.log(`Knowledge bases: the bundled ${seed.length} entries; ${largeEntries} generated`);
    console.log(
      `Throughput: ${connections} connections; two runs of ${blocksPerRun} blocks of health, route, route, health, ` +
        `${segmentSeconds} s each; ${priority}\n`,
    );
    row(['figure', 'measured', 'baseline', 'goal', 'verdict']);
    timeRow(
      'first import, 100,000 entries (spawn to listen)',
      largeFirst.startMs,
      smallFirst.startMs,
      goals.firstImportMs,
    );
    timeRow(
      'start-up, 100,000 entries unchanged',
      large.startMs,
      small.startMs,
      goals.unchangedStartMs,
    );
    timeRow(
      'answer p99 (event loop held), 100,000 entries',
      largeAnswers.p99,
      smallAnswers.p99,
      goals.answerP99Ms,
    );
    throughputRows('chat_api / health, 39 entries', smallThroughput, goals.chatShareOfHealth);
    throughputRows('chat_api / health, 100,000 entries', largeThroughput, goals.chatShareOfHealth);
    throughputRows(
      'chat_api, every question new / health, 100,000',
      largeNew,
      goals.newQuestionsShareOfHealth,
    );
    throughputRows(
      'the same, words in the opposite order',
      largeNewReworded,
      goals.newQuestionsShareOfHealth,
    );
    console.log(
      `\nanswer p50: ${ms(largeAnswers.p50)} (100,000 entries), ${ms(smallAnswers.p50)} (39); ` +
        `answered from the entry asked: ${(largeAnswers.fromAskedEntry * 100).toFixed(1)} % of ` +
        `${askedLarge.length} questions (100,000), ${(smallAnswers.fromAskedEntry * 100).toFixed(1)} % (39)`,
    );
    const resultsDir = join(__dirname, 'results');
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, 'server.json'),
      JSON.stringify(
        {
          segmentSeconds,
          connections,
          firstImportMs: { small: smallFirst.startMs, large: largeFirst.startMs },
          unchangedStartMs: { small: small.startMs, large: large.startMs },
          answers: { small: smallAnswers, large: largeAnswers },
          throughput: {
            small: smallThroughput,
            large: largeThroughput,
            largeNew,
            largeNewReworded,
          },
        },
        null,
        2,
      ),
    );
  } finally {
    temp.remove();
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
