import { AppState } from 'react-native';

import { createAppLifecycleLayer, type AppLifecycleApi } from './app_lifecycle_core';

export type { ResumeListener, ResumeSource } from './app_lifecycle_core';

// "active" follows every return from the background (and, on iOS, from "inactive", such as a
// pulled-down notification centre), like the toolkit's "resumed".
export const { onAppResumed, setResumeSourceForTests } = createAppLifecycleLayer((listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
});

({ onAppResumed, setResumeSourceForTests }) satisfies AppLifecycleApi;
