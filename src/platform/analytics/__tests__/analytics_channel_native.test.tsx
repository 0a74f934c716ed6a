/*
 * Checks the phone's analytics channel with a fake host module and without one. Without it, the
 * shared helper sends a question's event under a chosen `__DEV__` and returns the console lines
 * that hold the question.
 */
import { NativeModules } from 'react-native';

import type * as Channels from '../analytics_channel';
import { consoleLinesWithQuestion, question } from './analytics_privacy';

type Loaded = { channels: typeof Channels };

// Each case loads the modules afresh, so that the channel looks the native module up again.
function loadFresh(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      channels: jest.requireActual<typeof Channels>('../analytics_channel'),
    };
  });
  return loaded!;
}

afterEach(() => {
  // Without this, the cases below would find the fake and log nothing.
  delete NativeModules.umeng_common_sdk;
});

describe('analytics channel on a phone', () => {
  it('calls the host app module "umeng_common_sdk", one method per channel method', async () => {
    const initCommon = jest.fn(() => Promise.resolve(null));
    NativeModules.umeng_common_sdk = { initCommon };
    const channel = loadFresh().channels.getAnalyticsChannel();
    await channel.invokeMethod('initCommon', ['a', 'i', 'App Store']);
    // The argument array arrives spread: one call with three arguments, not one array.
    expect(initCommon.mock.calls).toEqual([['a', 'i', 'App Store']]);
    await expect(channel.invokeMethod('onEvent', ['ID_CLICK_SEND', {}])).rejects.toThrow(
      'umeng_common_sdk has no method onEvent',
    );
  });

  const logged = `analytics onEvent ["ID_CLICK_SEND",{"u_msg":"${question}"}]`;
  it.each<[string, boolean, string[]]>([
    ['a development build writes each call to the developer log', true, [logged]],
    // A phone's console is its system log, which other tools can read.
    ['a release build writes a question nowhere', false, []],
  ])('without the host app module, %s', async (_case, dev, lines) => {
    // The whole array is compared, so a development build must log the question exactly once.
    expect(await consoleLinesWithQuestion(dev)).toEqual(lines);
  });
});
