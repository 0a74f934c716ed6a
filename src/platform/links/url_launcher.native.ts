import { Linking } from 'react-native';

import { createUrlLauncherLayer, type UrlLauncherApi } from './url_launcher_core';

export type { UrlLauncher } from './url_launcher_core';
export { UrlNotOpenableError } from './url_launcher_core';

// Android: the system's default handler for every scheme; a web address opens in the default
// browser. The can-open answer needs the schemes declared for package visibility (app.json plugin).
export const { canOpenUrl, openUrl, setUrlLauncherForTests } = createUrlLauncherLayer({
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openUrl: async (url) => {
    await Linking.openURL(url);
    return true;
  },
});

({ canOpenUrl, openUrl, setUrlLauncherForTests }) satisfies UrlLauncherApi;
