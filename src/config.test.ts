/*
 * Checks the settings object in two ways. The default case reads the `config` built when the test
 * file was imported, so it holds only while the variables it touches are unset. The time-limit
 * cases go through `configWithTimeout`, which evaluates the module again under a chosen variable
 * and then restores the environment.
 */
import type * as ConfigModule from './config';
import { config } from './config';

// The settings are read once, at import, so each case loads the module afresh under its own setting.
function configWithTimeout(value: string): ConfigModule.Config {
  const saved = process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
  process.env.EXPO_PUBLIC_API_TIMEOUT_MS = value;
  try {
    let loaded: typeof ConfigModule | undefined;
    // The callback runs synchronously, so `loaded` is set before the return below; an error thrown
    // while the module loads passes through to the caller's `toThrow`.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof ConfigModule>('./config');
    });
    return loaded!.config;
  } finally {
    // Assigning undefined to an environment variable in Node stores the text "undefined", which a
    // later load would refuse as a number, so an unset variable is deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_API_TIMEOUT_MS = saved;
  }
}

describe('config', () => {
  it('defaults to the local reference service with no trailing slash', () => {
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8787/api');
    expect(config.apiTimeoutMs).toBe(120000);
    expect(config.privacyPolicyUrlZh.endsWith('/index/privacy_policy_zh')).toBe(true);
  });

  it.each([
    ['1', 1],
    ['2147483647', 2147483647],
  ])('takes a request time limit of %s ms', (value, limit) => {
    expect(configWithTimeout(value).apiTimeoutMs).toBe(limit);
  });

  // 'soon' parses to NaN, 2147483648 is one past the longest delay, and '1e12' is a whole number
  // but far above it.
  it.each(['0', '-5', '1.5', 'soon', '2147483648', '1e12'])(
    'refuses a request time limit of %s, which no timer can keep',
    (value) => {
      expect(() => configWithTimeout(value)).toThrow(
        `EXPO_PUBLIC_API_TIMEOUT_MS must be a whole number of milliseconds from 1 to 2147483647, not "${value}"`,
      );
    },
  );
});
