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

/** Builds a platform's opener operations and the hook with which tests put another opener in place. */
export function createUrlLauncherLayer(platformLauncher: UrlLauncher) {
  let current = platformLauncher;
  return {
    canOpenUrl: (url: string): Promise<boolean> => current.canOpenUrl(url),
    openUrl: (url: string): Promise<boolean> => current.openUrl(url),
    /** Replaces the opener (`undefined`: the platform's own again). */
    setUrlLauncher(launcher: UrlLauncher | undefined): void {
      current = launcher ?? platformLauncher;
    },
  };
}
