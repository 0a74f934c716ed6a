/** Called each time the app comes back to the foreground. */
export type ResumeListener = () => void;

/** Registers a listener for the platform's "resumed" notice; returns the call that unregisters it. */
export type ResumeSource = (listener: ResumeListener) => () => void;

/** Builds a platform's `onAppResumed` and the hook with which tests put another source in its place. */
export function createAppLifecycleLayer(platformSource: ResumeSource) {
  let source = platformSource;
  return {
    onAppResumed(listener: ResumeListener): () => void {
      return source(listener);
    },
    setResumeSource(replacement: ResumeSource): void {
      source = replacement;
    },
  };
}
