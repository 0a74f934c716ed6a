import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { createUrlLauncherLayer, type UrlLauncherApi } from './url_launcher_core';
import { isWebAddress } from './url_scheme';

export type { UrlLauncher } from './url_launcher_core';
export { UrlNotOpenableError } from './url_launcher_core';

// A web address opens in the Safari view controller over the app; it resolves once the user closes
// it. Every other scheme goes to the app registered for it. The can-open answer for http, https and
// mailto relies on LSApplicationQueriesSchemes in app.json.
export const { canOpenUrl, openUrl, setUrlLauncherForTests } = createUrlLauncherLayer({
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openUrl: async (url) => {
    if (isWebAddress(url)) await WebBrowser.openBrowserAsync(url);
    else await Linking.openURL(url);
    return true;
  },
});

({ canOpenUrl, openUrl, setUrlLauncherForTests }) satisfies UrlLauncherApi;
