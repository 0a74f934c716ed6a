/*
 * Reports 'node' as the platform, so `isIOS()` is false and `hasNativeAnimationDriver()` true
 * until a test sets another.
 */
import { createPlatformInfo, type PlatformInfoApi } from './platform_info_core';

export type { PlatformName } from './platform_info_core';

export const { platformName, isIOS, hasNativeAnimationDriver, setPlatformForTests } =
  createPlatformInfo(() => 'node');

({ platformName, isIOS, hasNativeAnimationDriver, setPlatformForTests }) satisfies PlatformInfoApi;
