import { type ChildProcess, spawn } from 'node:child_process';

import { freePort } from './free_port';
import { requireBinary } from './system_binaries';

export class ServerStartError extends Error {
  constructor(
    readonly server: string,
    output: string,
  ) {
    super(`${server} did not start: ${output.trim().split('\n').slice(-5).join(' | ')}`);
    this.name = 'ServerStartError';
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/**
 * Spawns a server that stays in the foreground, and resolves once it has printed `ready`; its
 * output is read to the end so that a full pipe never stalls it.
 */
export function spawnUntilReady(
  file: string,
  args: readonly string[],
  ready: RegExp,
): Promise<ChildProcess> {
  const child = spawn(file, [...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    const read = (chunk: string) => {
      if (started) return;
      output += chunk;
      if (ready.test(output)) {
        started = true;
        resolve(child);
      }
    };
    child.stdout?.setEncoding('utf8').on('data', read);
    child.stderr?.setEncoding('utf8').on('data', read);
    child.once('error', (error) => reject(new ServerStartError(file, String(error))));
    child.once('exit', () => {
      if (!started) reject(new ServerStartError(file, output));
    });
  });
}

/** Ends a child process with SIGTERM and waits for its end. */
export async function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** A Redis of its own on 127.0.0.1 that keeps nothing on disk: for tests and `npm run cluster`. */
export class PrivateRedis {
  private child: ChildProcess | undefined;
  private readonly stopAtExit = () => this.child?.kill('SIGKILL');

  private constructor(readonly port: number) {}

  static async start(port?: number): Promise<PrivateRedis> {
    const redis = new PrivateRedis(port ?? (await freePort()));
    await redis.resume();
    return redis;
  }

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** Starts it again on the same port (after `stop`), empty. */
  async resume(): Promise<void> {
    this.child = await spawnUntilReady(
      requireBinary('redis-server'),
      ['--port', String(this.port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      /Ready to accept connections/,
    );
    process.once('exit', this.stopAtExit);
  }

  async stop(): Promise<void> {
    process.off('exit', this.stopAtExit);
    await stopChild(this.child);
    this.child = undefined;
  }
}
