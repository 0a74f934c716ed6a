import type { PlatformName } from './platform_info';

export function platformName(): PlatformName {
  return 'web';
}

export function isIOS(): boolean {
  return false;
}
