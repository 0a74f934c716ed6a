/*
 * Drives UmengManager against a fake analytics channel that notes each method name and its
 * arguments in `calls`, then answers with whatever `outcome` returns. beforeEach installs the fake
 * and the two app keys; afterEach puts back the channel, the platform and the keys, so a case may
 * replace them freely. The last case takes the fake away and reads the developer log instead.
 */
import { setAnalyticsChannelForTests } from '../../platform/analytics/analytics_channel';
import { setDeveloperLogSinkForTests } from '../../platform/developer_log';
import { setPlatformForTests } from '../../platform/build/platform_info';
import type { PlatformName } from '../../platform/build/platform_info';
import { setUmengAppKeysForTests, UmengManager } from '../umeng_manager';

const androidAppKey = '0123456789abcdef01234567';
const iosAppKey = 'fedcba9876543210fedcba98';
let calls: [string, unknown[]][];
let outcome: () => Promise<unknown>;

beforeEach(() => {
  calls = [];
  // By default the channel never answers, so code that waited for a reply before going on would
  // leave `calls` or the console short.
  outcome = () => new Promise(() => {});
  setAnalyticsChannelForTests({
    invokeMethod(method, args) {
      calls.push([method, args]);
      return outcome();
    },
  });
  setUmengAppKeysForTests({ androidAppKey, iosAppKey });
});
afterEach(() => {
  setAnalyticsChannelForTests(undefined);
  setPlatformForTests(undefined);
  setUmengAppKeysForTests(undefined);
  jest.restoreAllMocks();
});

describe('UmengManager.init', () => {
  it.each<[PlatformName, string]>([
    ['ios', 'App Store'],
    ['android', 'XiaoMi'],
    ['web', 'XiaoMi'],
    ['node', 'XiaoMi'],
  ])('on %s starts the component with the label %s', (platform, label) => {
    setPlatformForTests(platform);
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    UmengManager.init();
    expect(print.mock.calls).toEqual([['UmengManager.init() ' + label]]);
    // Both keys go along on all four platforms, Android's first; only the label differs.
    expect(calls).toEqual([['initCommon', [androidAppKey, iosAppKey, label]]]);
  });
});

describe('UmengManager.onEvent', () => {
  it('issues the event at once, without waiting for the channel', () => {
    UmengManager.onEvent('ID_CLICK_REC', { u_id: '3', u_word: '天气' });
    expect(calls).toEqual([['onEvent', ['ID_CLICK_REC', { u_id: '3', u_word: '天气' }]]]);
  });

  const failure = new Error('channel broken');
  it.each<[string, () => Promise<unknown>]>([
    ['rejects', () => Promise.reject(failure)],
    [
      'throws',
      () => {
        throw failure;
      },
    ],
  ])('reports to the console when the channel %s', async (_case, failingOutcome) => {
    // The fake channel reads `outcome` at call time, so replacing it after beforeEach still takes
    // effect.
    outcome = failingOutcome;
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => UmengManager.onEvent('ID_CLICK_URL', {})).not.toThrow();
    // A rejection is handled in a microtask; setImmediate runs after those, so the report is in
    // before it is counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]).toContain(failure);
  });

  it('goes to the developer log through the development channel', () => {
    setAnalyticsChannelForTests(undefined);
    const log: string[] = [];
    setDeveloperLogSinkForTests((line) => log.push(line));
    try {
      UmengManager.onEvent('ID_CLICK_SEND', { u_msg: 'hi' });
    } finally {
      // afterEach does not reset the log sink, so it is undone here even when the call throws.
      setDeveloperLogSinkForTests(undefined);
    }
    expect(log).toEqual(['analytics onEvent ["ID_CLICK_SEND",{"u_msg":"hi"}]']);
  });
});
