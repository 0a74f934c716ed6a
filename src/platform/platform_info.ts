export type PlatformName = 'ios' | 'android' | 'web' | 'node';

let override: PlatformName | null = null;

/** The platform the code runs on: 'node' here, unless a test pretends otherwise. */
export function platformName(): PlatformName {
  return override ?? 'node';
}

export function isIOS(): boolean {
  return platformName() === 'ios';
}

/** Lets logic tests run as if on another platform; null restores 'node'. */
export function setPlatformForTests(name: PlatformName | null): void {
  override = name;
}
