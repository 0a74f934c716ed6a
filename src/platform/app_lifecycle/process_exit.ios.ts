import { onAppResumed } from './app_lifecycle';
import {
  createProcessExitLayer,
  markAppEnded,
  startAppAgain,
  type ProcessExitApi,
} from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';
export { appStartNumber, hasAppEnded, onAppRunChanged, perAppStart } from './process_exit_core';

// iOS has no public way for an app to end itself (React Native offers none, and Apple rejects apps
// that call exit()), and a left app is suspended, not ended. So the app ends what the user sees:
// it blanks at once, and the next time it comes back from the background it starts anew as a
// launch of this build would (the splash, then the consent check, which asks again as nothing was
// recorded). A system view pulled over it and put back (the notification centre) is no new launch.
// If the system ends the suspended process first, the next launch is a real new start.
function endUntilBackFromBackground(): void {
  markAppEnded();
  const stopListening = onAppResumed((from) => {
    if (from !== 'background') return;
    stopListening();
    startAppAgain();
  });
}

export const { exitProcess, setProcessExitForTests } = createProcessExitLayer(() =>
  endUntilBackFromBackground(),
);

({ exitProcess, setProcessExitForTests }) satisfies ProcessExitApi;
