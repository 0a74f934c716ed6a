import { replaceable } from '../replaceable';

/** The system's URL opener. The address is passed on unchanged. */
export type UrlLauncher = {
  /** Whether the system has something that opens the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address: web addresses in the platform's browser, others in their scheme's app. */
  openUrl(url: string): Promise<boolean>;
};

/** The opener refused an address outright (for instance one that would run script in the page). */
export class UrlNotOpenableError extends Error {
  constructor(readonly url: string) {
    super(`cannot open "${url}"`);
    this.name = 'UrlNotOpenableError';
  }
}

/** What every url_launcher fork exports. */
export type UrlLauncherApi = UrlLauncher & {
  /** Replaces the opener (tests); `undefined` restores the platform's own. */
  setUrlLauncherForTests(launcher: UrlLauncher | undefined): void;
};

/** Builds a platform's opener operations over its own opener. */
export function createUrlLauncherLayer(platformLauncher: UrlLauncher): UrlLauncherApi {
  const launcher = replaceable(platformLauncher);
  return {
    canOpenUrl: (url) => launcher.current().canOpenUrl(url),
    openUrl: (url) => launcher.current().openUrl(url),
    setUrlLauncherForTests: launcher.setForTests,
  };
}
