import { createAppLifecycleLayer, type AppLifecycleApi } from './app_lifecycle_core';

export type { ResumedFrom, ResumeListener, ResumeSource } from './app_lifecycle_core';

// Plain Node has no foreground to return to.
export const { onAppResumed, setResumeSourceForTests } = createAppLifecycleLayer(() => () => {});

({ onAppResumed, setResumeSourceForTests }) satisfies AppLifecycleApi;
