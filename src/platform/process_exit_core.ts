/** The only exit the app ever asks for: a normal end. */
export type ExitCode = 0;

/** Ends the running app the way its platform allows. */
export type ProcessExit = (code: ExitCode) => void;

type AppEndedListener = () => void;

const appEndedListeners = new Set<AppEndedListener>();
let appEnded = false;

/**
 * Where the platform cannot end the process, the layer reports that the app has ended instead, so
 * the app root can replace everything on screen with a blank page.
 */
export function markAppEnded(): void {
  if (appEnded) return;
  appEnded = true;
  for (const listener of [...appEndedListeners]) listener();
}

export function hasAppEnded(): boolean {
  return appEnded;
}

/** Calls `listener` once the app has ended; returns the call that stops listening. */
export function onAppEnded(listener: AppEndedListener): () => void {
  appEndedListeners.add(listener);
  return () => {
    appEndedListeners.delete(listener);
  };
}

/** Builds a platform's `exitProcess` and the hook with which tests put another exit in its place. */
export function createProcessExitLayer(platformExit: ProcessExit) {
  let currentExit = platformExit;
  return {
    exitProcess(code: ExitCode): void {
      currentExit(code);
    },
    setProcessExit(replacement: ProcessExit): void {
      currentExit = replacement;
    },
  };
}
