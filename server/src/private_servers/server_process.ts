import { type ChildProcess, spawn } from 'node:child_process';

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
