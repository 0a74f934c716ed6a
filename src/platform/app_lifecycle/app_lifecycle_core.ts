import { replaceable } from '../replaceable';

/**
 * Where the app comes back from: the background, or (iOS) "inactive", where a system view covered
 * it without the app leaving, such as the pulled-down notification centre or the app switcher.
 */
export type ResumedFrom = 'background' | 'inactive';

/** Called each time the app comes back to the foreground, with where it comes back from. */
export type ResumeListener = (from: ResumedFrom) => void;

/** Registers a listener for the platform's "resumed" notice; returns the call that unregisters it. */
export type ResumeSource = (listener: ResumeListener) => () => void;

/** What every app_lifecycle fork exports. */
export type AppLifecycleApi = {
  /** Calls `listener` each time the app returns to the foreground; returns the unregistering call. */
  onAppResumed(listener: ResumeListener): () => void;
  /** Takes "resumed" notices from another source (tests); `undefined` restores the platform's. */
  setResumeSourceForTests(replacement: ResumeSource | undefined): void;
};

/** Builds a platform's `onAppResumed` and its test hook. */
export function createAppLifecycleLayer(platformSource: ResumeSource): AppLifecycleApi {
  const source = replaceable(platformSource);
  return {
    onAppResumed: (listener) => source.current()(listener),
    setResumeSourceForTests: source.setForTests,
  };
}
