/*
 * Compares the two phone exits: Android's only passes the call on, while iOS's marks the app as
 * ended. Both use the one run record in process_exit_core, so the Android test must run before the
 * iOS one sets it.
 */
import { BackHandler } from 'react-native';

import * as android from './process_exit.android';
import * as ios from './process_exit.ios';

describe('process exit on phones', () => {
  it("hands the exit to the activity's back action on Android, which leaves the app running", () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    android.exitProcess(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(android.hasAppEnded()).toBe(false);
  });

  it('reports the end of the app on iOS, which cannot end itself', () => {
    const ended = jest.fn();
    ios.onAppRunChanged(ended);
    ios.exitProcess(0);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ios.hasAppEnded()).toBe(true);
  });
});
