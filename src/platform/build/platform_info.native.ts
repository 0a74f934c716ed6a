import { Platform } from 'react-native';

import { createPlatformInfo, type PlatformInfoApi } from './platform_info_core';

export type { PlatformName } from './platform_info_core';

// Every native platform but iOS counts as 'android'. Read at each call, as Platform.OS may be
// replaced in component tests.
export const { platformName, isIOS, hasNativeAnimationDriver, setPlatformForTests } =
  createPlatformInfo(() => (Platform.OS === 'ios' ? 'ios' : 'android'));

({ platformName, isIOS, hasNativeAnimationDriver, setPlatformForTests }) satisfies PlatformInfoApi;
