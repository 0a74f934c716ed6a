/*
 * Drives `onAppResumed` through the app states a phone reports and checks when the listener is
 * called and with what. `register` spies on AppState's `addEventListener`, so nothing real is
 * subscribed, and hands back the captured change handler, which the tests then call with states by
 * hand.
 */
import { AppState } from 'react-native';

import { onAppResumed } from './app_lifecycle';

describe('onAppResumed on a phone', () => {
  function register() {
    const remove = jest.fn();
    const addEventListener = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(() => ({ remove }) as never);
    const listener = jest.fn();
    const unregister = onAppResumed(listener);
    // The preset's AppState is a mock of its own, so its calls outlast each test's spy.
    const [event, onChange] = addEventListener.mock.lastCall!;
    return { event, onChange, listener, unregister, remove };
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
  ] as const)('an app state of %s calls the listener %p times', (state, calls) => {
    const { event, onChange, listener } = register();
    expect(event).toBe('change');
    onChange(state);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it.each([
    [['background', 'active'], ['background']],
    [['inactive', 'active'], ['inactive']],
    [
      ['inactive', 'background', 'active', 'inactive', 'active'],
      ['background', 'inactive'],
    ],
  ] as const)('app states %j tell the listener it came back from %j', (states, froms) => {
    // In the third row, inactive, background, active must report 'background', though "inactive"
    // came first. The inactive, active after it must report 'inactive', so a background already
    // reported does not carry over to the next return.
    const { onChange, listener } = register();
    for (const state of states) onChange(state);
    expect(listener.mock.calls).toEqual(froms.map((from) => [from]));
  });

  it('unregistering removes the subscription', () => {
    const { unregister, remove } = register();
    expect(remove).not.toHaveBeenCalled();
    unregister();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
