import { createProcessExitLayer, markAppEnded, type ProcessExitApi } from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';
export { appStartNumber, hasAppEnded, onAppRunChanged, perAppStart } from './process_exit_core';

// A page cannot end the browser. The closest: close the window where the browser allows it (only
// windows opened by a script), and otherwise take the whole app off the page, leaving it blank.
function endPage(): void {
  markAppEnded();
  window.close();
  document.body.replaceChildren();
}

export const { exitProcess, setProcessExitForTests } = createProcessExitLayer(() => endPage());

({ exitProcess, setProcessExitForTests }) satisfies ProcessExitApi;
