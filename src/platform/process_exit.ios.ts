import { createProcessExitLayer, markAppEnded, type ProcessExitApi } from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';

// iOS has no public way for an app to end itself (React Native offers none, and Apple rejects apps
// that call exit()). The closest honest form: the app stops showing anything and takes no input, so
// the user leaves with the home gesture; the process ends when the system ends it, and the next
// start is a fresh one. The app root listens through `onAppEnded` and blanks the screen.
export const { exitProcess, setProcessExitForTests, hasAppEnded, onAppEnded } =
  createProcessExitLayer(() => markAppEnded());

({ exitProcess, setProcessExitForTests, hasAppEnded, onAppEnded }) satisfies ProcessExitApi;
