// Link detection: detectLinks against the literal two-pattern algorithm and two linkifying libraries, on ordinary
// answers and on inputs that make the literal algorithm quadratic; then the cost of typing (one detection per frame).
// Every input that is timed is also checked: detectLinks must give exactly the literal algorithm's pieces. The
// libraries find links by rules of their own, so their figures are printed for scale and not judged.
import { Autolinker } from 'autolinker';
import LinkifyIt from 'linkify-it';

import { literalDetectLinks } from '../src/widgets/__tests__/literal_link_detection';
import { splitGraphemes } from '../src/widgets/graphemes';
import { detectLinks } from '../src/widgets/link_detection';

type Detector = { name: string; detect: (text: string) => unknown };

const linkify = new LinkifyIt();
const detectors: Detector[] = [
  { name: 'detectLinks', detect: detectLinks },
  { name: 'literal', detect: literalDetectLinks },
  { name: 'linkify-it', detect: (text) => linkify.match(text) },
  { name: 'autolinker', detect: (text) => Autolinker.parse(text, { urls: true, email: true }) },
];

const mismatches: string[] = [];

/** Notes every input on which detectLinks and the literal algorithm give different pieces. */
function checkAgainstLiteral(name: string, text: string): void {
  if (JSON.stringify(detectLinks(text)) !== JSON.stringify(literalDetectLinks(text))) {
    mismatches.push(`${name} (${text.length} characters)`);
  }
}

const prose = [
  '今天我们来聊一聊如何在日常工作中提高效率。首先，要合理安排时间，把重要的事情放在精力最充沛的时候完成。',
  '其次，善用工具可以事半功倍，例如待办清单、日历提醒和笔记软件。更多资料请参阅 https://www.example.com/guide?lang=zh 。',
  '如果您有任何问题，欢迎发送邮件至 help@example.cn ，我们会尽快回复。',
  '最后，保持良好的作息和适度的运动，也是长期保持高效的关键。相关讨论见 www.example.org/forum/t/123，欢迎参与。\n\n',
].join('');

function fill(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

const inputs: { name: string; adversarial: boolean; make: (length: number) => string }[] = [
  { name: 'ordinary answer', adversarial: false, make: (length) => fill(prose, length) },
  { name: 'letters and dots, no "@"', adversarial: true, make: (length) => fill('ab.cd.', length) },
  // Each "www." is followed by "." and so starts no address: one long run for the e-mail search.
  { name: 'many "www." in a row', adversarial: true, make: (length) => fill('www..', length) },
  {
    name: 'long local part, bad domain',
    adversarial: true,
    make: (length) => fill('a', length - 3) + '@b.',
  },
];
const sizes = [1_000, 10_000, 100_000];

// A call slower than this is measured once: the literal algorithm needs seconds on the largest adversarial inputs.
const singleRunAboveMs = 500;
const batchMs = 2;
const rowBudgetMs = 400;

type Timing = { perCallMs: number; calls: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeCalls(detect: (text: string) => unknown, text: string, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) detect(text);
  return performance.now() - start;
}

/**
 * Median time per call of every detector on one text, over batches long enough for the clock. The detectors take
 * turns batch by batch, so that a busy moment of the machine falls on all of them alike.
 */
function measureRow(text: string): Timing[] {
  const plans = detectors.map((detector) => {
    const first = timeCalls(detector.detect, text, 1);
    if (first > singleRunAboveMs) return { detector, batch: 0, samples: [first] };
    const warmUpCalls = Math.max(1, Math.ceil(10 / Math.max(first, 0.0001)));
    const estimate = timeCalls(detector.detect, text, warmUpCalls) / warmUpCalls;
    return {
      detector,
      batch: Math.ceil(batchMs / Math.max(estimate, 0.0001)),
      samples: [] as number[],
    };
  });
  const sampled = plans.filter((plan) => plan.batch > 0);
  const started = performance.now();
  for (
    let round = 0;
    round < 7 || (round < 41 && performance.now() - started < rowBudgetMs);
    round++
  ) {
    for (const plan of sampled) {
      plan.samples.push(timeCalls(plan.detector.detect, text, plan.batch) / plan.batch);
    }
  }
  return plans.map((plan) => ({
    perCallMs: median(plan.samples),
    calls: plan.batch === 0 ? 1 : plan.batch * plan.samples.length,
  }));
}

function formatMs(ms: number): string {
  if (ms < 0.01) return `${(ms * 1000).toFixed(2)} µs`;
  if (ms < 1) return `${(ms * 1000).toFixed(0)} µs`;
  if (ms < 1000) return `${ms.toFixed(1)} ms`;
  return `${(ms / 1000).toFixed(2)} s`;
}

function formatCell(timing: Timing, reference: Timing): string {
  const ratio = timing.perCallMs / reference.perCallMs;
  const once = timing.calls === 1 ? ' (1 run)' : '';
  return `${formatMs(timing.perCallMs)} ×${ratio < 10 ? ratio.toFixed(2) : ratio.toFixed(0)}${once}`;
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

// Let the engine optimise every detector before anything is timed, so that the first rows do not pay for it.
function warmUp(): void {
  for (const detector of detectors) {
    for (const input of inputs) {
      const text = input.make(1_000);
      const until = performance.now() + 100;
      while (performance.now() < until) detector.detect(text);
    }
  }
}

const results = new Map<string, Timing>();
const key = (input: string, size: number, detector: string) => `${input}|${size}|${detector}`;

console.log('Time per call (median); ×n = time relative to detectLinks on the same input.');
console.log(
  `A call slower than ${singleRunAboveMs} ms runs once only, marked "(1 run)": the literal algorithm on the 100k`,
);
console.log('adversarial inputs takes seconds per call, so those rows take most of the run.\n');
warmUp();
const table = [['input', 'chars', ...detectors.map((detector) => detector.name)]];
for (const input of inputs) {
  for (const size of sizes) {
    const text = input.make(size);
    checkAgainstLiteral(input.name, text);
    const row = [input.name, String(size)];
    const timings = measureRow(text);
    timings.forEach((timing, index) =>
      results.set(key(input.name, size, detectors[index].name), timing),
    );
    for (const timing of timings) row.push(formatCell(timing, timings[0]));
    table.push(row);
  }
}
printTable(table);

// Growth is judged on its own runs: each round times every size once (a batch of at least growthBatchMs), and the
// median of the rounds stands for each size, so that a busy moment of the machine cannot decide the verdict.
const growthRounds = 9;
const growthBatchMs = 20;

function growthOf(input: (typeof inputs)[number]): number[] {
  const texts = sizes.map((size) => input.make(size));
  const calls = texts.map((text) => {
    const once = timeCalls(detectLinks, text, 1);
    return Math.max(1, Math.ceil(growthBatchMs / Math.max(once, 0.001)));
  });
  const samples: number[][] = sizes.map(() => []);
  for (let round = 0; round < growthRounds; round++) {
    texts.forEach((text, index) =>
      samples[index].push(timeCalls(detectLinks, text, calls[index]) / calls[index]),
    );
  }
  const medians = samples.map(median);
  return medians.slice(1).map((value, index) => value / medians[index]);
}

console.log(
  `\nGrowth of detectLinks (time at 10k / 1k, 100k / 10k; medians of ${growthRounds} rounds; a linear algorithm gives ` +
    'about 10), and of the others from the table above:\n',
);
const growthSteps = new Map(inputs.map((input) => [input.name, growthOf(input)]));
const growth = [
  ['input', ...detectors.flatMap((detector) => [`${detector.name} 10k/1k`, '100k/10k'])],
];
for (const input of inputs) {
  const at = (size: number, detector: string) =>
    results.get(key(input.name, size, detector))!.perCallMs;
  growth.push([
    input.name,
    ...growthSteps.get(input.name)!.map((step) => step.toFixed(1)),
    ...detectors
      .slice(1)
      .flatMap((detector) => [
        (at(10_000, detector.name) / at(1_000, detector.name)).toFixed(1),
        (at(100_000, detector.name) / at(10_000, detector.name)).toFixed(1),
      ]),
  ]);
}
printTable(growth);

// Typing: the view shows the first k user-perceived characters and detects links in them on every frame.
const answer = fill(prose, 5_000);
const prefixes: string[] = [];
let offset = 0;
for (const character of splitGraphemes(answer)) {
  offset += character.length;
  prefixes.push(answer.slice(0, offset));
}
for (const prefix of prefixes) checkAgainstLiteral('typing prefix', prefix);
// Runs alternate between the two, as in the table above.
const typingRuns = { detectLinks: [] as number[], literal: [] as number[] };
for (let run = 0; run < 7; run++) {
  for (const name of ['detectLinks', 'literal'] as const) {
    const detect = name === 'detectLinks' ? detectLinks : literalDetectLinks;
    const start = performance.now();
    for (const prefix of prefixes) detect(prefix);
    typingRuns[name].push(performance.now() - start);
  }
}
const typingDetectLinks = median(typingRuns.detectLinks);
const typingLiteral = median(typingRuns.literal);
console.log(
  `\nTyping a ${answer.length}-character answer: ${prefixes.length} frames, one detection each:`,
);
console.log(
  `  detectLinks ${formatMs(typingDetectLinks)} in all (${formatMs(typingDetectLinks / prefixes.length)} per frame)`,
);
console.log(
  `  literal     ${formatMs(typingLiteral)} in all (${formatMs(typingLiteral / prefixes.length)} per frame), ` +
    `×${(typingLiteral / typingDetectLinks).toFixed(2)}`,
);

const perCall = (input: string, size: number, detector: string) =>
  results.get(key(input, size, detector))!.perCallMs;
const goals: [string, boolean][] = [
  [
    'the same pieces as the literal algorithm on every input timed' +
      (mismatches.length > 0 ? ` (differs on: ${mismatches.join('; ')})` : ''),
    mismatches.length === 0,
  ],
  [
    'linear growth on every input (each step at most 15x for 10x the text, on medians)',
    [...growthSteps.values()].every((steps) => steps.every((step) => step <= 15)),
  ],
  [
    'at least 10x faster than the literal algorithm on the adversarial 10k inputs',
    inputs
      .filter((input) => input.adversarial)
      .every(
        (input) =>
          perCall(input.name, 10_000, 'literal') >= 10 * perCall(input.name, 10_000, 'detectLinks'),
      ),
  ],
  [
    'no slower than the literal algorithm on ordinary text',
    sizes.every(
      (size) =>
        perCall('ordinary answer', size, 'detectLinks') <=
        perCall('ordinary answer', size, 'literal'),
    ) && typingDetectLinks <= typingLiteral,
  ],
];
console.log('\nGoals:');
for (const [goal, met] of goals) console.log(`  ${met ? 'MET    ' : 'NOT MET'}  ${goal}`);
