import { AppState } from 'react-native';

import { createAppLifecycleLayer } from './app_lifecycle_core';

export type { ResumeListener, ResumeSource } from './app_lifecycle_core';

// "active" follows every return from the background (and, on iOS, from "inactive", such as a
// pulled-down notification centre), like the toolkit's "resumed".
export const { onAppResumed, setResumeSource } = createAppLifecycleLayer((listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
});
