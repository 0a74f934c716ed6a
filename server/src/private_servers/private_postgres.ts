import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { Client, type QueryResult } from 'pg';

import { bigintsAsNumbers } from '../postgres/database_url';

import { freePort } from './free_port';
import { runCommand, runCommandNow } from './run_command';
import { requireBinary } from './system_binaries';

/** A system user's ids, as `id` reports them. */
function userIds(user: string): { uid: number; gid: number } {
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, user], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

// PostgreSQL refuses to run as root: as root its programs run as the user Debian's package made.
const postgresUser = 'postgres';
const asRoot = process.getuid?.() === 0;

/** The command line for a PostgreSQL program: through `runuser` when this process is root. */
function postgresCommand(binary: string, args: readonly string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', postgresUser, '--', binary, ...args]] : [binary, [...args]];
}

/** A folder that PostgreSQL's programs may own, made empty if it is not there. */
function makePostgresDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (asRoot) {
    const { uid, gid } = userIds(postgresUser);
    chownSync(dir, uid, gid);
  }
}

export type PrivatePostgresOptions = {
  /** Holds the cluster (`data/`), its socket and its log; made traversable for PostgreSQL's user. */
  dir: string;
  port?: number;
  /** Server settings (`name=value`), e.g. for tests that need no durability. */
  settings?: readonly string[];
};

/**
 * A PostgreSQL cluster of its own, listening on 127.0.0.1 only, trusting local connections as
 * the `postgres` user: for tests, benchmarks and `npm run cluster`. Stopped when this process
 * exits, however it exits short of a kill.
 */
export class PrivatePostgres {
  private running = false;
  private readonly stopAtExit = () => this.stopNow();

  private constructor(
    readonly dataDir: string,
    readonly port: number,
    private readonly settings: readonly string[],
  ) {}

  /** Makes the cluster if `dir` holds none yet, then starts it. */
  static async start(options: PrivatePostgresOptions): Promise<PrivatePostgres> {
    const dataDir = join(options.dir, 'data');
    // mkdtemp's 0700 would keep PostgreSQL's user out of the folder above its own.
    chmodSync(options.dir, 0o755);
    if (!existsSync(join(dataDir, 'PG_VERSION'))) {
      makePostgresDir(dataDir);
      await runCommand(
        ...postgresCommand(requireBinary('initdb'), [
          '-D',
          dataDir,
          '-U',
          'postgres',
          '--auth=trust',
          '--encoding=UTF8',
          '--no-locale',
          '--no-sync',
        ]),
      );
    }
    const server = new PrivatePostgres(
      dataDir,
      options.port ?? (await freePort()),
      options.settings ?? [],
    );
    await server.resume();
    return server;
  }

  /** A URL for `database` on this cluster. */
  url(database = 'postgres'): string {
    return `postgres://postgres@127.0.0.1:${this.port}/${database}`;
  }

  /** Runs statements on `database` (by default `postgres`) and gives the last one's rows. */
  async query(sql: string, database = 'postgres'): Promise<Record<string, unknown>[]> {
    const client = new Client({ connectionString: this.url(database), types: bigintsAsNumbers });
    await client.connect();
    try {
      const results = (await client.query(sql)) as QueryResult | QueryResult[];
      return (Array.isArray(results) ? results[results.length - 1] : results).rows;
    } finally {
      await client.end();
    }
  }

  /** A new empty database, and its URL. */
  async createDatabase(name: string): Promise<string> {
    await this.query(`CREATE DATABASE ${name}`);
    return this.url(name);
  }

  private pgCtl(args: readonly string[]): [string, string[]] {
    return postgresCommand(requireBinary('pg_ctl'), ['-D', this.dataDir, ...args]);
  }

  /** Starts the server again on the same port (after `stop`). */
  async resume(): Promise<void> {
    const options = [
      `-p ${this.port}`,
      `-k ${this.dataDir}`,
      '-c listen_addresses=127.0.0.1',
      ...this.settings.map((setting) => `-c ${setting}`),
    ].join(' ');
    // The log file keeps the server off this process's pipes, so pg_ctl's own end is the end.
    await runCommand(
      ...this.pgCtl(['-l', join(this.dataDir, 'server.log'), '-o', options, '-w', 'start']),
    );
    this.running = true;
    process.once('exit', this.stopAtExit);
  }

  /** Stops the server: connections are cut at once, committed work is kept. */
  async stop(): Promise<void> {
    if (!this.running) return;
    process.off('exit', this.stopAtExit);
    this.running = false;
    try {
      await runCommand(...this.pgCtl(['-m', 'fast', '-w', 'stop']));
    } catch (error) {
      // A Ctrl-C reaches the whole process group, PostgreSQL too, which then stops by itself.
      if (existsSync(join(this.dataDir, 'postmaster.pid'))) throw error;
    }
  }

  private stopNow(): void {
    if (this.running) runCommandNow(...this.pgCtl(['-m', 'immediate', 'stop']));
  }
}
