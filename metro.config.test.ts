/*
 * Checks that a release bundle for iOS or Android is refused without a service address, in two
 * ways. One test runs a real Expo export in a child process and reads its exit status and output.
 * The table test calls the configured getTransformOptions directly, with EXPO_PUBLIC_API_BASE_URL
 * set around the call. That variable is shared by the whole process, so it is put back afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The project's own Metro settings, as Expo's CLI loads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const metroConfig = require('./metro.config.js');

type TransformOptions = { dev: boolean; hot: boolean; platform: string };

const missingAddress = /EXPO_PUBLIC_API_BASE_URL is not set: a release build for (ios|android)/;

function withServiceAddress<T>(value: string | undefined, run: () => T): T {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  // Assigning undefined to process.env would store the text "undefined", which the check would
  // accept as an address, so an absent value has to be deleted.
  if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = value;
  try {
    return run();
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
}

describe('bundles for phones and the service address', () => {
  it('a release export for a phone without EXPO_PUBLIC_API_BASE_URL fails and says why', () => {
    const outputDir = mkdtempSync(join(tmpdir(), 'qelvari-export-'));
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
      delete env.EXPO_PUBLIC_API_BASE_URL;
      const exported = spawnSync(
        'npx',
        ['expo', 'export', '--platform', 'ios', '--output-dir', outputDir],
        { cwd: __dirname, env, encoding: 'utf8' },
      );
      // The status alone does not show the cause, since an export that fails for another reason is
      // not 0 either; the message match does.
      expect(exported.status).not.toBe(0);
      expect(exported.stdout + exported.stderr).toMatch(missingAddress);
    } finally {
      rmSync(outputDir, { recursive: true, force: true });
    }
  });

  it.each<['builds' | 'refuses', string, TransformOptions, string | undefined]>([
    [
      'refuses',
      'a release bundle for iOS without an address',
      { dev: false, hot: true, platform: 'ios' },
      undefined,
    ],
    [
      'refuses',
      'a release bundle for Android with a blank address',
      { dev: false, hot: true, platform: 'android' },
      ' ',
    ],
    [
      'builds',
      'a release bundle for iOS with an address',
      { dev: false, hot: true, platform: 'ios' },
      'https://q.test/api',
    ],
    [
      'builds',
      'a development bundle for Android without an address',
      { dev: true, hot: true, platform: 'android' },
      undefined,
    ],
    [
      'builds',
      'a release bundle for the web without an address',
      { dev: false, hot: true, platform: 'web' },
      undefined,
    ],
  ])('Metro %s %s', async (outcome, _case, options, address) => {
    // The variable is already restored when this promise settles. That works because
    // getTransformOptions checks the address synchronously, during the call; a check moved after
    // an await would read the restored value.
    const asked = withServiceAddress(address, () =>
      metroConfig.transformer.getTransformOptions([], options, async () => []),
    );
    if (outcome === 'builds') {
      // Expo's own options still come through.
      await expect(asked).resolves.toMatchObject({
        transform: { experimentalImportSupport: true },
      });
    } else {
      await expect(asked).rejects.toThrow(missingAddress);
    }
  });
});
