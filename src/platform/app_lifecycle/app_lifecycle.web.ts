import { createAppLifecycleLayer, type AppLifecycleApi } from './app_lifecycle_core';

export type { ResumeListener, ResumeSource } from './app_lifecycle_core';

// A page comes back to the foreground when its tab becomes visible again.
export const { onAppResumed, setResumeSourceForTests } = createAppLifecycleLayer((listener) => {
  const onVisibilityChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
});

({ onAppResumed, setResumeSourceForTests }) satisfies AppLifecycleApi;
