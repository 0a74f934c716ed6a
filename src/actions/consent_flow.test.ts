/*
 * Drives `agreeToPolicy` with steps that log their calls and a record that stays pending until the
 * test ends it. That makes visible what runs before the record has ended and what waits for it,
 * for success and failure alike.
 */
import { agreeToPolicy } from './consent_flow';
import type { AgreeSteps } from './consent_flow';

/** Steps that write what they do into `log`; the record ends when the test says so. */
function recordedSteps() {
  const log: string[] = [];
  let endRecord!: (failure?: Error) => void;
  const steps: AgreeSteps = {
    close: () => void log.push('close'),
    record: () => {
      log.push('record');
      return new Promise<void>((resolve, reject) => {
        endRecord = (failure) => {
          log.push(failure ? 'record failed' : 'record done');
          if (failure) reject(failure);
          else resolve();
        };
      });
    },
    startAnalytics: () => void log.push('analytics'),
    refresh: () => {
      log.push('refresh');
      // Never settles, so `agreed` can settle only if nobody waits for the refresh.
      return new Promise<void>(() => {});
    },
  };
  // `endRecord` is assigned when `record` runs, so it is looked up at the call, not copied here.
  return { log, steps, endRecord: (failure?: Error) => endRecord(failure) };
}

describe('agreeToPolicy', () => {
  it.each([
    ['succeeds', undefined, 'record done'],
    ['fails', new Error('store unavailable'), 'record failed'],
  ])(
    'closes, records, starts analytics once, and refreshes only after the record %s',
    async (_case, failure, ended) => {
      const { log, steps, endRecord } = recordedSteps();
      const agreed = agreeToPolicy(steps);
      await Promise.resolve();
      // The record is still pending here: analytics has not waited for it, and the refresh has not
      // started.
      expect(log).toEqual(['close', 'record', 'analytics']);
      endRecord(failure);
      if (failure) await expect(agreed).rejects.toBe(failure);
      else await expect(agreed).resolves.toBeUndefined();
      expect(log).toEqual(['close', 'record', 'analytics', ended, 'refresh']);
    },
  );
});
