import { setTimeout as sleep } from 'node:timers/promises';

import { StoreUnavailableError } from '../errors';

const firstRetryMs = 250;
const longestRetryMs = 10_000;

/** The wait before the next try to reach the database: doubling from 250 ms up to 10 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(longestRetryMs, firstRetryMs * 2 ** attempt);
}

/**
 * Runs `attempt` until it no longer fails for a database that cannot be reached, waiting longer
 * each time and logging why; any other failure (a refused password, a newer schema) is raised
 * at once. `what` names the database for the log, without its password.
 */
export async function retryWhileUnavailable<T>(
  what: string,
  attempt: () => Promise<T>,
  log: (line: string) => void,
): Promise<T> {
  for (let tries = 0; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) throw error;
      const waitMs = retryDelayMs(tries);
      log(`database ${what} not reachable (${error.detail}); trying again in ${waitMs} ms`);
      await sleep(waitMs);
    }
  }
}
