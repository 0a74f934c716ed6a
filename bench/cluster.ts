// The service on several instances: the 100,000-entry base of bench:server, through nginx in
// front of 1, 2 and 4 instances on one PostgreSQL and one Redis (private, on loopback), with
// questions asked over and over and with every question new (in other words than its entry's, so
// that each is ranked). Figures: requests per second and
// p99 for each; PostgreSQL's INSERT statements per second against answers per second (from
// pg_stat_statements), which shows the writes grouped; as this run's floor, /api/health through
// the same nginx and 4 instances, a request that touches neither the index nor the database.
import { chmodSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import type { Options as LoadOptions } from 'autocannon';

import { PrivateCluster } from '../server/src/private_servers/private_cluster';
import { PrivateNginx } from '../server/src/private_servers/private_nginx';
import { makeTempDir } from '../server/src/test_service';
import { reworded } from './knowledge_base_generator';
import { newQuestions, postLoad, repeatedQuestions, verdict, writeLargeBase } from './service_load';

const measureSeconds = Number(process.env.BENCH_CLUSTER_S ?? 10);
const warmUpSeconds = 3;
const connections = 64;
const instanceCounts = [1, 2, 4] as const;
const goals = { scaling: 3, p99Ms: 25, cores: 8 };

type Measurement = {
  perSecond: number;
  p99Ms: number;
  failures: number;
  /** INSERT statements PostgreSQL ran per second, and those into answers alone. */
  insertsPerSecond: number;
  answerInsertsPerSecond: number;
};

type Cluster = Awaited<ReturnType<typeof PrivateCluster.start>>;

async function insertCalls(cluster: Cluster): Promise<{ all: number; answers: number }> {
  const [row] = await cluster.postgres.query(
    `SELECT COALESCE(sum(calls), 0)::bigint AS all,
            COALESCE(sum(calls) FILTER (WHERE query LIKE 'INSERT INTO answers%'), 0)::bigint AS answers
       FROM pg_stat_statements WHERE query LIKE 'INSERT%'`,
    'qelvari',
  );
  return row as { all: number; answers: number };
}

async function measure(
  cluster: Cluster,
  origin: string,
  requests: LoadOptions['requests'],
  seconds: number,
): Promise<Measurement> {
  const before = await insertCalls(cluster);
  const load = await postLoad(origin, requests, { connections, seconds });
  const after = await insertCalls(cluster);
  return {
    ...load,
    insertsPerSecond: (after.all - before.all) / seconds,
    answerInsertsPerSecond: (after.answers - before.answers) / seconds,
  };
}

// A label column, then right-aligned figures.
function row([label, ...figures]: readonly string[]): void {
  const widths = [8, 8, 11, 18, 8];
  console.log(
    label.padEnd(36) + figures.map((figure, index) => figure.padStart(widths[index])).join('  '),
  );
}

async function main(): Promise<void> {
  const temp = makeTempDir();
  // PostgreSQL's user and nginx's workers must get through to the cluster's folder.
  chmodSync(temp.dir, 0o755);
  let cluster: Cluster | undefined;
  const fronts: PrivateNginx[] = [];
  try {
    const base = writeLargeBase(temp.dir);
    console.log(
      `Starting PostgreSQL, Redis and 4 instances over ${base.generated.length + base.seed.length} entries …`,
    );
    cluster = await PrivateCluster.start({
      dir: join(temp.dir, 'cluster'),
      instances: 4,
      postgresSettings: ['shared_preload_libraries=pg_stat_statements', 'max_connections=200'],
      env: {
        QELVARI_KB: base.path,
        QELVARI_WEB_DIR: join(temp.dir, 'no-web-build'),
        // Counted in Redis as deployed, never reached.
        QELVARI_RATE_QUESTIONS: '1000000000',
      },
    });
    await cluster.postgres.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements', 'qelvari');
    const repeated = repeatedQuestions(base.asked.slice(0, 100).map((entry) => entry.question));
    // In other words: an entry's own question, asked verbatim, is answered without ranking.
    const fresh = newQuestions(base.generated.map((entry) => reworded(entry.question)));
    const results = new Map<string, Measurement>();
    for (const count of instanceCounts) {
      const addresses = cluster.instances
        .slice(0, count)
        .map((instance) => `127.0.0.1:${instance.port}`);
      const nginx = await PrivateNginx.start(join(temp.dir, `nginx-${count}`), addresses);
      fronts.push(nginx);
      for (const [mode, requests] of [
        ['repeated', repeated],
        ['new', fresh],
      ] as const) {
        await measure(cluster, nginx.origin, requests, warmUpSeconds);
        results.set(
          `${count} ${mode}`,
          await measure(cluster, nginx.origin, requests, measureSeconds),
        );
      }
    }
    const floor = await measure(
      cluster,
      fronts[fronts.length - 1].origin,
      [{ path: '/api/health', body: '' }],
      measureSeconds,
    );

    const cores = availableParallelism();
    const judged = cores >= goals.cores;
    console.log(
      `\n${connections} connections through nginx, ${measureSeconds} s each after ${warmUpSeconds} s of warm-up; ${cores} cores` +
        (judged ? '' : ` (goals are set for at least ${goals.cores}: not judged)`),
    );
    console.log(
      `floor: /api/health through nginx and 4 instances: ${floor.perSecond.toFixed(0)} req/s, p99 ${floor.p99Ms} ms\n`,
    );
    row(['run', 'req/s', 'p99 ms', 'INSERTs/s', 'answer INSERTs/s', 'failed']);
    for (const [label, figures] of results) {
      row([
        `${label.replace(' ', ' instance(s), questions ')}`,
        figures.perSecond.toFixed(0),
        String(figures.p99Ms),
        figures.insertsPerSecond.toFixed(0),
        figures.answerInsertsPerSecond.toFixed(0),
        String(figures.failures),
      ]);
    }
    const one = results.get('1 new') as Measurement;
    const four = results.get('4 new') as Measurement;
    const scaling = four.perSecond / one.perSecond;
    const judge = (met: boolean) => (judged ? verdict(met) : 'not judged');
    console.log(
      `\ngoal: 4 instances ≥ ${goals.scaling}x 1 instance, every question new: ${scaling.toFixed(2)}x  ${judge(scaling >= goals.scaling)}`,
    );
    for (const mode of ['repeated', 'new']) {
      const { p99Ms } = results.get(`4 ${mode}`) as Measurement;
      console.log(
        `goal: p99 ≤ ${goals.p99Ms} ms at ${connections} connections, 4 instances, questions ${mode}: ${p99Ms} ms  ${judge(p99Ms <= goals.p99Ms)}`,
      );
    }
    for (const [label, figures] of results) {
      const perStatement = figures.perSecond / Math.max(1, figures.answerInsertsPerSecond);
      console.log(
        `writes, ${label}: ${figures.answerInsertsPerSecond.toFixed(0)} answer INSERTs/s for ${figures.perSecond.toFixed(0)} answers/s (${perStatement.toFixed(1)} answers a statement)`,
      );
    }
  } finally {
    await Promise.all(fronts.map((nginx) => nginx.stop()));
    await cluster?.stop();
    temp.remove();
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
