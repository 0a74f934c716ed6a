/*
 * Checks how ListenerSet treats registrations that come, go or fail, before and during a
 * notification. Callbacks made by `named` append to `calls`, emptied before each test, so an
 * expected array states both who ran and in what order.
 */
import { ListenerSet } from './listener_set';

describe('ListenerSet', () => {
  let calls: string[];
  const named = (name: string) => () => calls.push(name);

  beforeEach(() => {
    calls = [];
  });

  // The set holds a, b, a. The first call removes index 0; the second finds its registration gone
  // (index -1) and changes nothing, so the later a survives.
  it('drops exactly the registration whose unregistering function is called', () => {
    const listeners = new ListenerSet('test');
    const a = named('a');
    const first = listeners.add(a);
    listeners.add(named('b'));
    listeners.add(a);
    first();
    first();
    listeners.notify();
    expect(calls).toEqual(['b', 'a']);
  });

  it('passes the notice arguments and skips listeners removed during a notification', () => {
    const listeners = new ListenerSet<[number]>('test');
    const seen: number[] = [];
    // A placeholder, since the first listener refers to it before the second is registered.
    let dropLater = () => {};
    listeners.add((value) => {
      seen.push(value);
      dropLater();
    });
    dropLater = listeners.add((value) => seen.push(value * 10));
    // The second listener is still in the array being walked, but is marked inactive before its
    // turn, so 20 is never pushed.
    listeners.notify(2);
    listeners.notify(3);
    expect(seen).toEqual([2, 3]);
  });

  // `add` replaces the array while the running loop keeps walking the old one.
  it('calls a listener added during a notification from the next one on', () => {
    const listeners = new ListenerSet('test');
    let added = false;
    listeners.add(() => {
      calls.push('first');
      if (!added) listeners.add(named('added'));
      added = true;
    });
    listeners.notify();
    expect(calls).toEqual(['first']);
    listeners.notify();
    expect(calls).toEqual(['first', 'first', 'added']);
  });

  it('reports a throwing listener under its name and still calls the rest; clear empties it', () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const listeners = new ListenerSet('animation frame');
    const failure = new Error('broke');
    listeners.add(() => {
      throw failure;
    });
    listeners.add(named('after'));
    // The spy must be restored even when an expectation fails, or console errors would stay
    // silenced for later tests.
    try {
      listeners.notify();
      expect(calls).toEqual(['after']);
      expect(report).toHaveBeenCalledWith('A listener of "animation frame" failed:', failure);
      listeners.clear();
      listeners.notify();
      expect(calls).toEqual(['after']);
    } finally {
      report.mockRestore();
    }
  });
});
