import { TimeoutError } from './api_errors';

/**
 * Runs `operation` under a time limit: after `timeoutMs` the result fails with TimeoutError and
 * `signal` is aborted, whatever the operation is doing then. The limit is the timer's own
 * rejection, raced against the whole operation, so it holds even where an aborted fetch never
 * settles (Node's fetch on some replies that are not the encoding they declare); a late outcome
 * of the operation is dropped. The timer goes when the result settles.
 */
export function withTimeLimit<T>(
  timeoutMs: number,
  operation: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
  });
  return Promise.race([operation(controller.signal), expired]).finally(() => clearTimeout(timer));
}
