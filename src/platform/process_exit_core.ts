import { ListenerSet } from '../utils/listener_set';
import { replaceable } from './replaceable';

/** The only exit the app ever asks for: a normal end. */
export type ExitCode = 0;

/** Ends the running app the way its platform allows. */
export type ProcessExit = (code: ExitCode) => void;

type AppEndedListener = () => void;

const appEndedListeners = new ListenerSet('app ended');
let appEnded = false;

/**
 * Where the platform cannot end the process, the layer reports that the app has ended instead, so
 * the app root can replace everything on screen with a blank page.
 */
export function markAppEnded(): void {
  if (appEnded) return;
  appEnded = true;
  appEndedListeners.notify();
}

export function hasAppEnded(): boolean {
  return appEnded;
}

/** Calls `listener` once the app has ended; returns the call that stops listening. */
export function onAppEnded(listener: AppEndedListener): () => void {
  return appEndedListeners.add(listener);
}

/** What every process_exit fork exports. */
export type ProcessExitApi = {
  exitProcess: ProcessExit;
  /** Ends the app another way (tests); `undefined` restores the platform's own exit. */
  setProcessExitForTests(replacement: ProcessExit | undefined): void;
  hasAppEnded(): boolean;
  onAppEnded(listener: AppEndedListener): () => void;
};

/** Builds a platform's exit operations over its own way of ending. */
export function createProcessExitLayer(platformExit: ProcessExit): ProcessExitApi {
  const exit = replaceable(platformExit);
  return {
    exitProcess: (code) => exit.current()(code),
    setProcessExitForTests: exit.setForTests,
    hasAppEnded,
    onAppEnded,
  };
}
