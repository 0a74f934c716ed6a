import { replaceable } from './replaceable';

export type DeveloperLogSink = (line: string) => void;

// console.log rather than console.warn: on a phone warn raises LogBox toasts over the app for
// every failed request, and the user has already been told by a red notice.
const consoleSink: DeveloperLogSink = (line) => console.log(line);

const sink = replaceable(consoleSink);

/** Writes one line to the developer log (the console); never shown to the user. */
export function writeDeveloperLog(line: string): void {
  sink.current()(line);
}

/** Writes a failure to the developer log as "error " and its text form. */
export function logFailure(failure: unknown): void {
  writeDeveloperLog('error ' + String(failure));
}

/**
 * The catch handler for a call whose failure its own layer has already logged (every `ApiService`
 * operation does): nothing is retried or shown, and the failure is not logged twice.
 */
export function dropLoggedFailure(): void {}

/** Sends developer log lines elsewhere (tests); `undefined` restores the console. */
export const setDeveloperLogSinkForTests = sink.setForTests;
