import { createProcessExitLayer } from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';
export { hasAppEnded, onAppEnded } from './process_exit_core';

// Plain Node (tests, tools): a real process exit.
export const { exitProcess, setProcessExit } = createProcessExitLayer((code) => process.exit(code));
