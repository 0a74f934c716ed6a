/*
 * Gives plain Node its exit: `exitProcess` passes its code straight to `process.exit`, unless a
 * replacement set for tests takes the call.
 */
import { createProcessExitLayer, type ProcessExitApi } from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';
export { appStartNumber, hasAppEnded, onAppRunChanged, perAppStart } from './process_exit_core';

// Plain Node (tests, tools): a real process exit.
export const { exitProcess, setProcessExitForTests } = createProcessExitLayer((code) =>
  process.exit(code),
);

({ exitProcess, setProcessExitForTests }) satisfies ProcessExitApi;
