import { BackHandler } from 'react-native';

import { createProcessExitLayer } from './process_exit_core';

export type { ExitCode, ProcessExit } from './process_exit_core';
export { hasAppEnded, onAppEnded } from './process_exit_core';

// Android lets an app finish itself; the code is always 0, which is what exitApp ends with.
export const { exitProcess, setProcessExit } = createProcessExitLayer(() => BackHandler.exitApp());
