// The reference service under load: a knowledge-base answer, a stored link report and a constant
// route of the same server, each for a bounded time on loopback; the constant route is the yardstick.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

import {
  formContentType,
  makeTempDir,
  postForm,
  type ServiceProcess,
  startServiceProcess,
} from '../server/src/test_service';

const durationSeconds = Number(process.env.BENCH_DURATION_S ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

type Target = { name: string; path: string; body: string };
type Row = { name: string; requestsPerSecond: number; p99Ms: number; failures: number };

// The service runs as it is deployed, in a process of its own (its request log included), so that
// autocannon's work does not share its event loop; without rate limits, which load would hit.
function startBenchService(dir: string): Promise<ServiceProcess> {
  return startServiceProcess({
    QELVARI_DB: join(dir, 'bench.db'),
    QELVARI_WEB_DIR: join(dir, 'no-web-build'),
    QELVARI_RATE_QUESTIONS: '0',
    QELVARI_RATE_REPORTS: '0',
  });
}

async function stop(service: ServiceProcess): Promise<void> {
  if (service.child.exitCode === null) service.child.kill('SIGTERM');
  await service.exited;
}

async function main(): Promise<void> {
  const temp = makeTempDir();
  const service = await startBenchService(temp.dir);
  try {
    const question = `prompt=${encodeURIComponent('隐私政策在哪里可以查看？')}`;
    const { envelope } = await postForm(`${service.origin}/api/chat/chat_api`, question);
    const answerId = (envelope.data as { choices: { message: { id: number } }[] }).choices[0]
      .message.id;
    const targets: Target[] = [
      { name: 'health (constant)', path: '/api/health', body: '' },
      { name: 'chat_api (knowledge base)', path: '/api/chat/chat_api', body: question },
      { name: 'statClickUrl (stored)', path: '/api/chat/statClickUrl', body: `id=${answerId}` },
    ];
    const rows: Row[] = [];
    for (const target of targets) {
      const result = await autocannon({
        url: service.origin + target.path,
        method: 'POST',
        headers: { 'content-type': formContentType },
        body: target.body,
        connections,
        duration: durationSeconds,
      });
      rows.push({
        name: target.name,
        requestsPerSecond: result.requests.average,
        p99Ms: result.latency.p99,
        failures: result.non2xx + result.errors + result.timeouts,
      });
    }
    print(rows);
    const resultsDir = join(__dirname, 'results');
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, 'server.json'),
      JSON.stringify({ durationSeconds, connections, rows }, null, 2),
    );
  } finally {
    await stop(service);
    temp.remove();
  }
}

function print(rows: readonly Row[]): void {
  const base = rows[0].requestsPerSecond;
  console.log(`${connections} connections, ${durationSeconds} s per route, loopback`);
  console.log(
    [
      'route'.padEnd(28),
      'req/s'.padStart(10),
      'p99 ms'.padStart(8),
      'vs health'.padStart(10),
      'failed'.padStart(8),
    ].join(''),
  );
  for (const row of rows) {
    console.log(
      [
        row.name.padEnd(28),
        row.requestsPerSecond.toFixed(0).padStart(10),
        row.p99Ms.toFixed(1).padStart(8),
        (row.requestsPerSecond / base).toFixed(2).padStart(10),
        String(row.failures).padStart(8),
      ].join(''),
    );
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
