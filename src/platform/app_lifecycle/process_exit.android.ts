import { BackHandler } from 'react-native';

import { createProcessExitLayer, type ProcessExitApi } from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';
export { appStartNumber, hasAppEnded, onAppRunChanged, perAppStart } from './process_exit_core';

// BackHandler.exitApp() runs the activity's default back action, which does not end the process:
// the Expo template's MainActivity moves its task to the back on Android 11 and earlier, and from
// Android 12 the system does the same for a launcher's root activity instead of finishing it. The
// process and the app's state live on, so a return to the app shows it as it was left: the consent
// dialog, still open, as "退出" neither closes it nor records anything. Only if the system has
// ended the process meanwhile is the return a new launch (the splash, then the dialog again).
export const { exitProcess, setProcessExitForTests } = createProcessExitLayer(() =>
  BackHandler.exitApp(),
);

({ exitProcess, setProcessExitForTests }) satisfies ProcessExitApi;
