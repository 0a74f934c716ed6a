import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdirSync } from 'node:fs';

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
export function postgresCommand(binary: string, args: readonly string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', postgresUser, '--', binary, ...args]] : [binary, [...args]];
}

/** A folder that PostgreSQL's programs may own, made empty if it is not there. */
export function makePostgresDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (asRoot) {
    const { uid, gid } = userIds(postgresUser);
    chownSync(dir, uid, gid);
  }
}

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
