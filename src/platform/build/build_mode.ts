/**
 * Whether this is a development build. Metro defines `__DEV__` (Expo's Babel preset writes `false`
 * into release bundles); plain Node has none and counts as development unless NODE_ENV is
 * "production".
 */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';
}
