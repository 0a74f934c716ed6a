import { Platform } from 'react-native';

import type { PlatformName } from './platform_info';

/** 'ios' on iOS; every other native platform counts as 'android'. */
export function platformName(): PlatformName {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}
