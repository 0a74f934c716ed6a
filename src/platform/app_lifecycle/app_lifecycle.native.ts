import { AppState, type AppStateStatus } from 'react-native';

import { createAppLifecycleLayer, type AppLifecycleApi } from './app_lifecycle_core';

export type { ResumedFrom, ResumeListener, ResumeSource } from './app_lifecycle_core';

// "active" follows every return from the background (and, on iOS, from "inactive", such as a
// pulled-down notification centre), like the toolkit's "resumed". A return from the background
// goes from "background" straight to "active", on iOS too.
export const { onAppResumed, setResumeSourceForTests } = createAppLifecycleLayer((listener) => {
  let left: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const from = left;
    left = state;
    if (state === 'active') listener(from === 'background' ? 'background' : 'inactive');
  });
  return () => subscription.remove();
});

({ onAppResumed, setResumeSourceForTests }) satisfies AppLifecycleApi;
