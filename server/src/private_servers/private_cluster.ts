import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type ServiceProcess, startServiceProcess } from '../test_service';
import { freePort } from './free_port';
import { PrivateNginx } from './private_nginx';
import { PrivatePostgres } from './private_postgres';
import { PrivateRedis } from './private_redis';

export type ClusterOptions = {
  /** Everything goes in here: postgres/, nginx/, instance-N/ (each instance's local index). */
  dir: string;
  instances: number;
  /** Settings for every instance, on top of what the cluster sets. */
  env?: Record<string, string>;
  /** nginx's port; a free one when not given. */
  port?: number;
  postgresSettings?: readonly string[];
  /** The database the instances share; made when missing. */
  database?: string;
  /** Each instance's output as it comes, by its number from 1. */
  onOutput?: (instance: number, chunk: string) => void;
};

/** One instance of the cluster and what it printed. */
export type ClusterInstance = ServiceProcess & { number: number; port: number };

/**
 * A private PostgreSQL, Redis and nginx on loopback from the system's binaries, and instances of
 * the service between them, each in a process of its own: for `npm run cluster`, tests and
 * benchmarks.
 */
export class PrivateCluster {
  readonly instances: ClusterInstance[] = [];

  private constructor(
    readonly options: ClusterOptions,
    readonly postgres: PrivatePostgres,
    readonly redis: PrivateRedis,
    readonly databaseUrl: string,
    private readonly ports: number[],
  ) {}

  /** Starts PostgreSQL and Redis, then the instances (all at once), then nginx in front. */
  static async start(options: ClusterOptions): Promise<PrivateCluster & { nginx: PrivateNginx }> {
    mkdirSync(options.dir, { recursive: true });
    // PostgreSQL's user and nginx's workers must get through to their folders (the folders
    // above must let them through too).
    chmodSync(options.dir, 0o755);
    const postgresDir = join(options.dir, 'postgres');
    mkdirSync(postgresDir, { recursive: true });
    const [postgresStart, redisStart] = await Promise.allSettled([
      PrivatePostgres.start({ dir: postgresDir, settings: options.postgresSettings }),
      PrivateRedis.start(),
    ]);
    if (postgresStart.status === 'rejected' || redisStart.status === 'rejected') {
      if (postgresStart.status === 'fulfilled') await postgresStart.value.stop();
      if (redisStart.status === 'fulfilled') await redisStart.value.stop();
      throw postgresStart.status === 'rejected'
        ? postgresStart.reason
        : (redisStart as PromiseRejectedResult).reason;
    }
    const [postgres, redis] = [postgresStart.value, redisStart.value];
    const database = options.database ?? 'qelvari';
    // CREATE DATABASE has no IF NOT EXISTS; a cluster folder kept from an earlier run has it.
    const known = await postgres.query(`SELECT 1 FROM pg_database WHERE datname = '${database}'`);
    const databaseUrl =
      known.length > 0 ? postgres.url(database) : await postgres.createDatabase(database);
    const ports = await Promise.all(Array.from({ length: options.instances }, () => freePort()));
    const cluster = new PrivateCluster(options, postgres, redis, databaseUrl, ports);
    try {
      // One first: it migrates and brings the knowledge base; the others then find both.
      await cluster.startInstance(1);
      await Promise.all(ports.slice(1).map((_port, index) => cluster.startInstance(index + 2)));
      const nginx = await PrivateNginx.start(
        join(options.dir, 'nginx'),
        ports.map((port) => `127.0.0.1:${port}`),
        options.port,
      );
      return Object.assign(cluster, { nginx });
    } catch (error) {
      await cluster.stopServers();
      throw error;
    }
  }

  /** The settings instance `number` runs with. */
  instanceEnv(number: number): Record<string, string> {
    return {
      QELVARI_DATABASE_URL: this.databaseUrl,
      QELVARI_REDIS_URL: this.redis.url,
      QELVARI_DB: join(this.options.dir, `instance-${number}`, 'qelvari.db'),
      QELVARI_TRUSTED_PROXY_HOPS: '1',
      PORT: String(this.ports[number - 1]),
      ...this.options.env,
    };
  }

  /** Starts instance `number` (from 1) on its own port, again after it ended. */
  async startInstance(number: number): Promise<ClusterInstance> {
    const service = await startServiceProcess(this.instanceEnv(number), {
      keepOutput: true,
      onOutput: (chunk) => this.options.onOutput?.(number, chunk),
    });
    const instance = { ...service, number, port: this.ports[number - 1] };
    this.instances[number - 1] = instance;
    return instance;
  }

  /** Ends every instance with SIGTERM (they drain), then the servers. */
  async stop(this: PrivateCluster & { nginx: PrivateNginx }): Promise<void> {
    await this.nginx.stop();
    await Promise.all(
      this.instances.map(async (instance) => {
        if (instance.child.exitCode === null && instance.child.signalCode === null) {
          instance.child.kill('SIGTERM');
        }
        await instance.exited;
      }),
    );
    await this.stopServers();
  }

  private async stopServers(): Promise<void> {
    for (const instance of this.instances) instance.child.kill('SIGKILL');
    await Promise.all([this.redis.stop(), this.postgres.stop()]);
  }
}
