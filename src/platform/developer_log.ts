export type DeveloperLogSink = (line: string) => void;

// console.log rather than console.warn: on a phone warn raises LogBox toasts over the app for
// every failed request, and the user has already been told by a red notice.
const consoleSink: DeveloperLogSink = (line) => console.log(line);

let sink: DeveloperLogSink = consoleSink;

/** Writes one line to the developer log (the console); never shown to the user. */
export function writeDeveloperLog(line: string): void {
  sink(line);
}

/** Sends developer log lines elsewhere (tests); null restores the console. */
export function setDeveloperLogSink(replacement: DeveloperLogSink | null): void {
  sink = replacement ?? consoleSink;
}
