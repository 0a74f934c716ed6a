import type { ChildProcess } from 'node:child_process';

import { freePort } from './free_port';
import { spawnUntilReady, stopChild } from './server_process';
import { requireBinary } from './system_binaries';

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
