import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian keeps nginx in /usr/sbin, often not on an unprivileged PATH, and PostgreSQL's server
// binaries under /usr/lib/postgresql/<version>/bin.
function postgresBinDirs(): string[] {
  try {
    return readdirSync('/usr/lib/postgresql')
      .sort((left, right) => Number(right) - Number(left))
      .map((version) => join('/usr/lib/postgresql', version, 'bin'));
  } catch {
    return [];
  }
}

function searchPath(): string[] {
  return [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin', ...postgresBinDirs()];
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a program of the system's packages, or undefined when it is not installed. */
export function findBinary(name: string): string | undefined {
  return searchPath()
    .map((dir) => join(dir, name))
    .find(isExecutable);
}

export class MissingBinaryError extends Error {
  constructor(readonly name: string) {
    super(`${name} is not installed (Debian: apt-get install postgresql redis-server nginx)`);
    this.name = 'MissingBinaryError';
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The path of `name`, or a MissingBinaryError. */
export function requireBinary(name: string): string {
  const path = findBinary(name);
  if (path === undefined) throw new MissingBinaryError(name);
  return path;
}

/** The servers' programs the tests and `npm run cluster` start. */
export const serverBinaries = ['initdb', 'pg_ctl', 'redis-server', 'nginx'] as const;

/** Which of `names` are missing. */
export function missingBinaries(names: readonly string[] = serverBinaries): string[] {
  return names.filter((name) => findBinary(name) === undefined);
}
