// `npm run cluster -- --instances 3 [--port 8780]`: a private PostgreSQL (its cluster kept in
// var/cluster/postgres), Redis and nginx on loopback from the system's binaries, and that many
// instances of the service behind nginx. Ctrl-C or SIGTERM stops all of it.
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { PrivateCluster } from '../server/src/private_servers/private_cluster';

const root = join(__dirname, '..');
const dir = join(root, 'var', 'cluster');

/**
 * Digits are tested as well as the value because Number alone takes more than plain whole numbers:
 * it reads "" as 0, "1e1" as 10 and "0x10" as 16. Both limits are allowed, so --instances takes 1
 * and 32 but not 0 or 33.
 */
function whole(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min || value > max) {
    throw new Error(`--${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      instances: { type: 'string', default: '2' },
      port: { type: 'string', default: '8780' },
    },
  });
  const instances = whole(values.instances, 'instances', 1, 32);
  const port = whole(values.port, 'port', 1, 65535);
  // Comes before the log streams, which open their files in this folder and do not create it.
  mkdirSync(dir, { recursive: true });
  // Opened before the start so that the output callback has a stream for each instance from the
  // first chunk on. Instances are numbered from 1 and this array from 0: instance 3 writes to
  // logs[2], the file instance-3.log. Flag 'a' keeps the output of earlier runs.
  const logs = Array.from({ length: instances }, (_unused, index) =>
    createWriteStream(join(dir, `instance-${index + 1}.log`), { flags: 'a' }),
  );
  console.log(`Starting PostgreSQL, Redis, ${instances} instances and nginx in ${dir} …`);
  const cluster = await PrivateCluster.start({
    dir,
    instances,
    port,
    onOutput: (number, chunk) => logs[number - 1].write(chunk),
  });
  for (const instance of cluster.instances) {
    console.log(
      `  instance ${instance.number}: ${instance.origin} (log: var/cluster/instance-${instance.number}.log)`,
    );
  }
  console.log(`  PostgreSQL: ${cluster.databaseUrl}`);
  console.log(`  Redis: ${cluster.redis.url}`);
  console.log(`Qelvari cluster: ${cluster.nginx.origin}/`);
  console.log('Ctrl-C stops everything.');

  let stopping = false;
  // Both signals share this handler, and the flag lets cluster.stop() run once however often
  // Ctrl-C is pressed.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping nginx, the instances, Redis and PostgreSQL …');
    cluster.stop().then(
      () => {
        // Ended only once the stop has succeeded, since instances may still write while they shut
        // down and a write to an ended stream is an error.
        logs.forEach((log) => log.end());
        process.exit(0);
      },
      (error: unknown) => {
        console.error(String(error));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
