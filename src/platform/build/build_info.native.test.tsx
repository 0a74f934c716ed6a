/*
 * Checks that the native build number comes through unchanged, spaces and leading zeros included,
 * and that null becomes the empty text.
 */
import type * as BuildInfo from './build_info';

function buildInfoWith(nativeBuildVersion: string | null): typeof BuildInfo {
  let module: typeof BuildInfo | undefined;
  // A fresh module registry makes build_info load again against this call's mock; a cached copy
  // would keep the earlier number. `doMock` is not hoisted, so it can use the parameter.
  jest.isolateModules(() => {
    jest.doMock('expo-application', () => ({ nativeBuildVersion }));
    module = jest.requireActual<typeof BuildInfo>('./build_info');
  });
  if (module === undefined) throw new Error('build_info did not load');
  return module;
}

describe('build number on phones', () => {
  it('reads the number of the native binary from expo-application', async () => {
    const { getBuildNumber } = jest.requireActual<typeof BuildInfo>('./build_info');
    // jest-expo's stand-in for the native module reports "mock".
    expect(await getBuildNumber()).toBe('mock');
  });

  it.each([
    ['13', '13'],
    [' 007 ', ' 007 '],
    [null, ''],
  ])('gives %p as %p', async (native, expected) => {
    expect(await buildInfoWith(native).getBuildNumber()).toBe(expected);
  });
});
