/*
 * Gives plain Node its exit through the shared layer: exitProcess hands its code to process.exit
 * unless a test has set a replacement.
 */
import { createProcessExitLayer, type ProcessExitApi } from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';

// Plain Node (tests, tools): a real process exit.
export const {
  exitProcess,
  setProcessExitForTests,
  hasAppEnded,
  appStartNumber,
  onAppRunChanged,
  perAppStart,
} = createProcessExitLayer((code) => process.exit(code));

({
  exitProcess,
  setProcessExitForTests,
  hasAppEnded,
  appStartNumber,
  onAppRunChanged,
  perAppStart,
}) satisfies ProcessExitApi;
