import { createAppLifecycleLayer, type AppLifecycleApi } from './app_lifecycle_core';

export type { ResumedFrom, ResumeListener, ResumeSource } from './app_lifecycle_core';

// A page comes back to the foreground when its tab becomes visible again: a hidden tab is the
// background.
export const { onAppResumed, setResumeSourceForTests } = createAppLifecycleLayer((listener) => {
  const onVisibilityChange = () => {
    if (document.visibilityState === 'visible') listener('background');
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
});

({ onAppResumed, setResumeSourceForTests }) satisfies AppLifecycleApi;
