/*
 * Platform operations for browsers, with 'web' as the real name until a test replaces it.
 */
import { createPlatformInfo, type PlatformInfoApi } from './platform_info_core';

export type { PlatformName } from './platform_info_core';

export const { platformName, isIOS, setPlatformForTests } = createPlatformInfo(() => 'web');

({ platformName, isIOS, setPlatformForTests }) satisfies PlatformInfoApi;
