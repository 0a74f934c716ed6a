import { ListenerSet } from '../../utils/listener_set';
import { replaceable } from '../replaceable';

/** The only exit the app ever asks for: a normal end. */
export type ExitCode = 0;

/** Ends the running app the way its platform allows. */
export type ProcessExit = (code: ExitCode) => void;

type AppRunListener = () => void;

const appRunListeners = new ListenerSet('app run');
let appEnded = false;
let appStart = 0;

/**
 * Where the platform cannot end the process, the layer reports that the app has ended instead, so
 * the app root can replace everything on screen with a blank page.
 */
export function markAppEnded(): void {
  if (appEnded) return;
  appEnded = true;
  appRunListeners.notify();
}

/**
 * Where the process outlives an end (iOS), the layer starts the ended app anew, as a launch would:
 * the app root builds everything afresh and what belongs to one start (`perAppStart`) is made
 * again. Nothing happens unless the app has ended.
 */
export function startAppAgain(): void {
  if (!appEnded) return;
  appEnded = false;
  appStart += 1;
  appRunListeners.notify();
}

export function hasAppEnded(): boolean {
  return appEnded;
}

/** Which start of the app is running: 0 for the launch, one more for each new start after it. */
export function appStartNumber(): number {
  return appStart;
}

/** Calls `listener` when the app ends and when it starts anew; returns the call that stops it. */
export function onAppRunChanged(listener: AppRunListener): () => void {
  return appRunListeners.add(listener);
}

/**
 * A value that belongs to one start of the app, such as the conversation: made on first use, and
 * made again on first use after a new start.
 */
export function perAppStart<T>(make: () => T): () => T {
  let made: { start: number; value: T } | null = null;
  return () => {
    if (made === null || made.start !== appStart) made = { start: appStart, value: make() };
    return made.value;
  };
}

/**
 * What every process_exit fork exports besides the app-run record above, which each re-exports
 * from here unchanged.
 */
export type ProcessExitApi = {
  exitProcess: ProcessExit;
  /** Ends the app another way (tests); `undefined` restores the platform's own exit. */
  setProcessExitForTests(replacement: ProcessExit | undefined): void;
};

/** Builds a platform's exit operations over its own way of ending. */
export function createProcessExitLayer(platformExit: ProcessExit): ProcessExitApi {
  const exit = replaceable(platformExit);
  return {
    exitProcess: (code) => exit.current()(code),
    setProcessExitForTests: exit.setForTests,
  };
}
