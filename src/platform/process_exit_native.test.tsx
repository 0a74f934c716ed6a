/*
 * Runs the Android and iOS exits side by side over the one ended flag in their shared core.
 */
import { BackHandler } from 'react-native';

import * as android from './process_exit.android';
import * as ios from './process_exit.ios';

describe('process exit on phones', () => {
  it('finishes the app on Android', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    android.exitProcess(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Holds only while this runs before the iOS test, which sets the flag for good.
    expect(android.hasAppEnded()).toBe(false);
  });

  it('reports the end of the app on iOS, which cannot end itself', () => {
    const ended = jest.fn();
    ios.onAppEnded(ended);
    ios.exitProcess(0);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ios.hasAppEnded()).toBe(true);
  });
});
