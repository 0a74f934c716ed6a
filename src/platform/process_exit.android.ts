import { BackHandler } from 'react-native';

import { createProcessExitLayer, type ProcessExitApi } from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';

// Android lets an app finish itself; the code is always 0, which is what exitApp ends with.
export const { exitProcess, setProcessExitForTests, hasAppEnded, onAppEnded } =
  createProcessExitLayer(() => BackHandler.exitApp());

({ exitProcess, setProcessExitForTests, hasAppEnded, onAppEnded }) satisfies ProcessExitApi;
