// npm run e2e: builds the web app afresh, then runs the e2e/*.test.mjs suites side by side, each in a
// node test runner of its own (every suite starts its own service, database and browser). A suite's
// report is printed whole when it ends, so reports never interleave; the last line sums them up.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { buildWebApp, cjkFontMissingReason, root } from './harness.mjs';

// A suite keeps about two cores busy (its browser and its service), so more would only make the
// others slower; E2E_CONCURRENCY overrides it.
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2));

/** Runs one suite; resolves with its whole report, its counts and whether it passed. */
function runSuite(file) {
  return new Promise((resolveRun) => {
    const started = Date.now();
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', file], {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let report = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (report += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (report += chunk));
    child.on('close', (code) => {
      const count = (label) => Number(new RegExp(`ℹ ${label} (\\d+)`).exec(report)?.[1] ?? 0);
      resolveRun({
        file,
        report,
        passed: count('pass'),
        failed: count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0),
        skipped: count('skipped'),
        ok: code === 0,
        seconds: (Date.now() - started) / 1000,
      });
    });
  });
}

const fontWarning = cjkFontMissingReason();
if (fontWarning !== null) console.warn(`warning: ${fontWarning}`);

buildWebApp();
// The largest suites, most often the longest, first: so that none starts last and holds up the end.
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join('e2e', name))
  .sort((a, b) => statSync(join(root, b)).size - statSync(join(root, a)).size);

const results = [];
let next = 0;
async function worker() {
  while (next < files.length) {
    const result = await runSuite(files[next++]);
    results.push(result);
    const verdict = result.ok ? 'passed' : 'FAILED';
    process.stdout.write(
      `\n===== ${result.file}: ${verdict} in ${result.seconds.toFixed(1)} s =====\n${result.report}`,
    );
  }
}
const started = Date.now();
await Promise.all(Array.from({ length: Math.min(concurrency, files.length) }, worker));

const sum = (key) => results.reduce((total, result) => total + result[key], 0);
const failedSuites = results.filter((result) => !result.ok).map((result) => result.file);
console.log(
  `\nbrowser suites: ${files.length} in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
    `${concurrency} at a time${failedSuites.length > 0 ? `; failed: ${failedSuites.join(', ')}` : ''}`,
);
console.log(`e2e: ${sum('passed')} passed, ${sum('failed')} failed, ${sum('skipped')} skipped`);
process.exitCode = failedSuites.length > 0 ? 1 : 0;
