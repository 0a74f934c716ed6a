import { replaceable } from '../replaceable';

export type PlatformName = 'ios' | 'android' | 'web' | 'node';

/** What every platform_info fork exports. */
export type PlatformInfoApi = {
  /** The platform the code runs on, unless a test pretends otherwise. */
  platformName(): PlatformName;
  isIOS(): boolean;
  /** Whether Animated can run on the native driver; a browser has none, and asking warns. */
  hasNativeAnimationDriver(): boolean;
  /** Runs as if on another platform (tests); `undefined` restores the real one. */
  setPlatformForTests(name: PlatformName | undefined): void;
};

/** Builds a platform's operations over where its real name is read. */
export function createPlatformInfo(realName: () => PlatformName): PlatformInfoApi {
  const name = replaceable(realName);
  const platformName = () => name.current()();
  return {
    platformName,
    isIOS: () => platformName() === 'ios',
    hasNativeAnimationDriver: () => platformName() !== 'web',
    setPlatformForTests: (replacement) =>
      name.setForTests(replacement === undefined ? undefined : () => replacement),
  };
}
