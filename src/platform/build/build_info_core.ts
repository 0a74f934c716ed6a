import { replaceable } from '../replaceable';

/** Gives the app's build number as text, exactly as its source has it. */
export type BuildNumberSource = () => Promise<string>;

/** What every build_info fork exports. */
export type BuildInfoApi = {
  /** The build number of the running app; the empty text when the platform has none. */
  getBuildNumber(): Promise<string>;
  /** Replaces where the build number comes from (`undefined`: the platform's own). */
  setBuildNumberSourceForTests(source: BuildNumberSource | undefined): void;
};

export function createBuildInfoAccess(platformSource: BuildNumberSource): BuildInfoApi {
  const source = replaceable(platformSource);
  return {
    getBuildNumber: () => source.current()(),
    setBuildNumberSourceForTests: source.setForTests,
  };
}
