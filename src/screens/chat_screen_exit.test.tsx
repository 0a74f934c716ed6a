/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app afresh */
import type { AppStateStatus } from 'react-native';

import type * as AnalyticsChannel from '../platform/analytics/analytics_channel';
import type * as BuildInfo from '../platform/build/build_info';
import type * as ProcessExit from '../platform/app_lifecycle/process_exit';
import { cleanupApp, deferred, freshApp } from './__tests__/app_under_test';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A first launch of build "1" (no consent on record) that sends one question while the consent
 * check is still reading, then shows the consent dialog. The app's lifecycle layer listens to
 * React Native's AppState as on a phone; `moveApp` changes the app state as the system does.
 */
async function launchAndAsk() {
  const app = freshApp();
  const { act, fireEvent } = app.rntl;
  const screen = () => app.rntl.screen;

  const appStateListeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(app.ReactNative.AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  const changeAppState = (...states: AppStateStatus[]) => {
    for (const state of states) for (const listener of [...appStateListeners]) listener(state);
  };

  const firstBuildNumber = deferred<string>();
  let buildNumberCalls = 0;
  (require('../platform/build/build_info') as typeof BuildInfo).setBuildNumberSourceForTests(() =>
    buildNumberCalls++ === 0 ? firstBuildNumber.promise : Promise.resolve('1'),
  );
  const analytics: string[] = [];
  (
    require('../platform/analytics/analytics_channel') as typeof AnalyticsChannel
  ).setAnalyticsChannelForTests({ invokeMethod: async (method) => void analytics.push(method) });
  const fetches = jest.spyOn(app.ApiService, 'getRecommendData').mockResolvedValue([]);
  jest.spyOn(app.ApiService, 'sendMessageByChatApi').mockResolvedValue([]);

  app.rntl.render(app.React.createElement(app.MyApp));
  const passSplash = () =>
    act(async () => {
      jest.advanceTimersByTime(2000);
    });
  await passSplash();
  fireEvent.changeText(screen().getByTestId('chat-input'), '第一个问题');
  await act(async () => fireEvent.press(screen().getByTestId('send-button')));
  await act(async () => firstBuildNumber.resolve('1'));

  return {
    app,
    screen,
    analytics,
    fetches,
    passSplash,
    changeAppState,
    moveApp: (...states: AppStateStatus[]) => act(async () => changeAppState(...states)),
    exit: () =>
      act(async () =>
        fireEvent.press(screen().getByTestId('policy-exit', { includeHiddenElements: true })),
      ),
    shows: (testID: string) => screen().queryByTestId(testID) !== null,
    rowCount: () => screen().queryAllByTestId('chat-row').length,
  };
}

jest.useFakeTimers();
afterEach(() => {
  cleanupApp();
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

describe('"退出" on a phone, and the return to the app', () => {
  it('on iOS blanks the app, and the next return to the foreground is a new start', async () => {
    const launch = await launchAndAsk();
    expect(launch.shows('policy-dialog')).toBe(true);
    expect(launch.rowCount()).toBe(1);

    await launch.exit();
    expect(launch.screen().toJSON()).toBeNull();
    // Pulled to the app switcher and left there: still nothing on screen.
    await launch.moveApp('inactive', 'background');
    expect(launch.shows('chat-input')).toBe(false);

    await launch.moveApp('active');
    expect(launch.shows('splash')).toBe(true);
    expect(launch.shows('policy-dialog')).toBe(false);
    await launch.passSplash();
    expect(launch.shows('splash')).toBe(false);
    expect(launch.shows('chat-input')).toBe(true);
    // Nothing was recorded, so the consent check asks again; the conversation starts empty.
    expect(launch.shows('policy-dialog')).toBe(true);
    expect(launch.rowCount()).toBe(0);
    // Only the question's event: analytics were never started.
    expect(launch.analytics).toEqual(['onEvent']);
    expect(launch.fetches).not.toHaveBeenCalled();
  });

  it('on iOS stays blank while the notification centre is pulled down over it and put back', async () => {
    const launch = await launchAndAsk();
    await launch.exit();
    await launch.moveApp('inactive', 'active');
    expect(launch.screen().toJSON()).toBeNull();
    await launch.moveApp('inactive', 'background', 'active');
    expect(launch.shows('splash')).toBe(true);
  });

  it('on iOS starts anew without the red notices that were waiting when the app ended', async () => {
    const launch = await launchAndAsk();
    const pressSend = () =>
      launch.app.rntl.fireEvent.press(
        launch.screen().getByTestId('send-button', { includeHiddenElements: true }),
      );
    // Nothing to send: two notices, the second waiting behind the first.
    await launch.app.rntl.act(async () => {
      pressSend();
      pressSend();
    });
    expect(launch.screen().getAllByTestId('notice', { includeHiddenElements: true })).toHaveLength(
      1,
    );

    await launch.exit();
    await launch.moveApp('inactive', 'background', 'active');
    expect(launch.shows('splash')).toBe(true);
    expect(launch.screen().queryByTestId('notice', { includeHiddenElements: true })).toBeNull();
    await launch.passSplash();
    expect(launch.shows('chat-input')).toBe(true);
    expect(launch.screen().queryByTestId('notice', { includeHiddenElements: true })).toBeNull();
  });

  it('on Android moves the app to the back, and a return shows the consent dialog as it was left', async () => {
    const launch = await launchAndAsk();
    const android = require('../platform/app_lifecycle/process_exit.android') as typeof ProcessExit;
    // What the activity's back action does: the task goes to the back, the process lives on.
    jest
      .spyOn(launch.app.ReactNative.BackHandler, 'exitApp')
      .mockImplementation(() => launch.changeAppState('inactive', 'background'));
    (
      require('../platform/app_lifecycle/process_exit') as typeof ProcessExit
    ).setProcessExitForTests(android.exitProcess);

    await launch.exit();
    await launch.moveApp('active');
    expect(launch.shows('splash')).toBe(false);
    expect(launch.shows('policy-dialog')).toBe(true);
    expect(launch.shows('chat-input')).toBe(true);
    expect(launch.rowCount()).toBe(1);
    // The refresh on return finds no consent and fetches nothing.
    expect(launch.analytics).toEqual(['onEvent']);
    expect(launch.fetches).not.toHaveBeenCalled();
  });
});
