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
    const [[event, onChange]] = addEventListener.mock.calls;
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

  it('unregistering removes the subscription', () => {
    const { unregister, remove } = register();
    expect(remove).not.toHaveBeenCalled();
    unregister();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
