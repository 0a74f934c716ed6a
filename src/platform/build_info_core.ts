/** Gives the app's build number as text, exactly as its source has it. */
export type BuildNumberSource = () => Promise<string>;

/** What each platform's build_info module exports. */
export type BuildInfoAccess = {
  /** The build number of the running app; the empty text when the platform has none. */
  getBuildNumber(): Promise<string>;
  /** Replaces where the build number comes from (`undefined`: the platform's own). */
  setBuildNumberSourceForTests(source: BuildNumberSource | undefined): void;
};

export function createBuildInfoAccess(platformSource: BuildNumberSource): BuildInfoAccess {
  let sourceOverride: BuildNumberSource | undefined;
  return {
    getBuildNumber: () => (sourceOverride ?? platformSource)(),
    setBuildNumberSourceForTests(source) {
      sourceOverride = source;
    },
  };
}
