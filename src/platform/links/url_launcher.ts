import { createUrlLauncherLayer, type UrlLauncherApi } from './url_launcher_core';

export type { UrlLauncher } from './url_launcher_core';
export { UrlNotOpenableError } from './url_launcher_core';

// Plain Node (tests, tools) has no system opener: nothing can be opened, and nothing is.
export const { canOpenUrl, openUrl, setUrlLauncherForTests } = createUrlLauncherLayer({
  canOpenUrl: async () => false,
  openUrl: async () => false,
});

({ canOpenUrl, openUrl, setUrlLauncherForTests }) satisfies UrlLauncherApi;
