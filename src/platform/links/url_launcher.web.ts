import {
  createUrlLauncherLayer,
  UrlNotOpenableError,
  type UrlLauncherApi,
} from './url_launcher_core';
import { isWebAddress, urlScheme } from './url_scheme';

export type { UrlLauncher } from './url_launcher_core';
export { UrlNotOpenableError } from './url_launcher_core';

// These run script or load content in the app's own page instead of leaving it.
const pageTakingSchemes = new Set(['javascript', 'data', 'vbscript', 'blob']);

function isWellFormed(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function isOpenable(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== undefined && !pageTakingSchemes.has(scheme) && isWellFormed(url);
}

// A web address opens in a new tab that cannot reach back to the app; any other scheme (mailto:,
// tel:) goes through the page's location, which hands it to the browser's registered app.
export const { canOpenUrl, openUrl, setUrlLauncherForTests } = createUrlLauncherLayer({
  canOpenUrl: async (url) => isOpenable(url),
  openUrl: async (url) => {
    if (!isOpenable(url)) throw new UrlNotOpenableError(url);
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
    return true;
  },
});

({ canOpenUrl, openUrl, setUrlLauncherForTests }) satisfies UrlLauncherApi;
