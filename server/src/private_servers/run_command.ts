import { execFile, execFileSync } from 'node:child_process';

export class CommandError extends Error {
  constructor(
    readonly command: string,
    readonly output: string,
  ) {
    super(`${command} failed: ${output.trim().split('\n').slice(-5).join(' | ')}`);
    this.name = 'CommandError';
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Runs a program to its end; a failure carries the last lines it printed. */
export function runCommand(file: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, [...args], { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error === null) resolve(stdout);
      else reject(new CommandError(`${file} ${args.join(' ')}`, `${stdout}\n${stderr}`));
    });
  });
}

/** The same, waiting in this thread: for stopping servers while the process exits. */
export function runCommandNow(file: string, args: readonly string[]): void {
  try {
    execFileSync(file, [...args], { stdio: 'ignore' });
  } catch {
    // Already stopped, or gone with its folder: nothing left to stop.
  }
}
