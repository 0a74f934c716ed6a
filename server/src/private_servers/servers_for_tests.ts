import { MissingBinaryError, missingBinaries, serverBinaries } from './system_binaries';

/**
 * Whether the system's servers (PostgreSQL, Redis, nginx) are there for a test file. Outside CI a
 * missing one skips the tests that need it, with a message; under CI (`CI` set) it fails the run.
 */
export function serversInstalled(file: string, names: readonly string[] = serverBinaries): boolean {
  const missing = missingBinaries(names);
  if (missing.length === 0) return true;
  const failure = new MissingBinaryError(missing.join(', '));
  if (process.env.CI) {
    it('finds the servers it tests against', () => {
      throw failure;
    });
  } else {
    console.warn(`${file}: skipping the tests against real servers: ${failure.message}`);
  }
  return false;
}
