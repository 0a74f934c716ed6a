/*
 * Checks both destinations of the phone's analytics channel: a fake host module placed on
 * `NativeModules`, and the developer log when there is none. A case has to put its fake in place
 * before it loads the channel and calls it.
 */
import { NativeModules } from 'react-native';

import type * as Channels from '../analytics_channel';
import type * as DeveloperLog from '../developer_log';

type Loaded = { channels: typeof Channels; developerLog: typeof DeveloperLog };

// Each case loads the modules afresh, so that the channel looks the native module up again.
function loadFresh(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      channels: jest.requireActual<typeof Channels>('../analytics_channel'),
      developerLog: jest.requireActual<typeof DeveloperLog>('../developer_log'),
    };
  });
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now.
  return loaded!;
}

afterEach(() => {
  // A fake left behind would be found by the fallback case.
  delete NativeModules.umeng_common_sdk;
});

describe('analytics channel on a phone', () => {
  it('calls the host app module "umeng_common_sdk", one method per channel method', async () => {
    const initCommon = jest.fn(() => Promise.resolve(null));
    NativeModules.umeng_common_sdk = { initCommon };
    const channel = loadFresh().channels.getAnalyticsChannel();
    await channel.invokeMethod('initCommon', ['a', 'i', 'App Store']);
    expect(initCommon.mock.calls).toEqual([['a', 'i', 'App Store']]);
    // The fake has only `initCommon`; an unknown method must come back as a rejected promise, not
    // as a synchronous throw.
    await expect(channel.invokeMethod('onEvent', ['ID_CLICK_SEND', {}])).rejects.toThrow(
      'umeng_common_sdk has no method onEvent',
    );
  });

  it('falls back to the developer log when the host app has no such module', async () => {
    const { channels, developerLog } = loadFresh();
    const log: string[] = [];
    // This log comes from the same isolated load as the channel, so the sink sits on the instance
    // the channel writes to.
    developerLog.setDeveloperLogSinkForTests((line) => log.push(line));
    await channels.getAnalyticsChannel().invokeMethod('onEvent', ['ID_CLICK_URL', { u_id: '1' }]);
    expect(log).toEqual(['analytics onEvent ["ID_CLICK_URL",{"u_id":"1"}]']);
  });
});
