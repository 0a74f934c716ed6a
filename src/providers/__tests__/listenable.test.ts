/*
 * Drives a store's listeners through ChatProvider and logs their names in call order. Notification
 * is synchronous, so a case can read the log as soon as addUserMessage returns.
 */
import { ChatProvider } from '../chats_provider';

// The listener rules are shared by both stores; addUserMessage is a notification with no I/O.
describe('store listeners', () => {
  let store: ChatProvider;
  let calls: string[];
  // Each call makes a new function, so two listeners of the same name are still different
  // registrations.
  const named = (name: string) => () => void calls.push(name);

  beforeEach(() => {
    store = new ChatProvider();
    calls = [];
  });

  it('calls each registration in order, once per notification, and bumps the version', () => {
    const a = named('a');
    store.addListener(a);
    store.addListener(named('b'));
    store.addListener(a);
    store.addUserMessage('1');
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(store.version).toBe(1);

    calls = [];
    // Only the earlier of the two registrations goes: a, b, a becomes b, a.
    store.removeListener(a);
    // Removing a callback that was not registered changes nothing.
    store.removeListener(named('never registered'));
    store.addUserMessage('2');
    expect(calls).toEqual(['b', 'a']);
    expect(store.version).toBe(2);
  });

  it('skips a registration removed during the notification, before its turn', () => {
    const x = named('x');
    store.addListener(() => {
      calls.push('remover');
      // Takes out the x ahead of y while the notification is running; the x after y keeps its
      // turn.
      store.removeListener(x);
    });
    store.addListener(x);
    store.addListener(named('y'));
    store.addListener(x);
    store.addUserMessage('1');
    expect(calls).toEqual(['remover', 'y', 'x']);
  });

  it('calls a listener registered during a notification from the next one on', () => {
    let added = false;
    store.addListener(() => {
      calls.push('adder');
      // Without the flag the second notification would register another "late".
      if (!added) store.addListener(named('late'));
      added = true;
    });
    store.addUserMessage('1');
    expect(calls).toEqual(['adder']);
    store.addUserMessage('2');
    expect(calls).toEqual(['adder', 'adder', 'late']);
  });

  it('reports a throwing listener and still calls the rest', () => {
    const failure = new Error('listener broke');
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    store.addListener(named('a'));
    store.addListener(() => {
      throw failure;
    });
    store.addListener(named('b'));
    try {
      expect(() => store.addUserMessage('1')).not.toThrow();
      expect(calls).toEqual(['a', 'b']);
      expect(report).toHaveBeenCalledTimes(1);
      // Looks for the very error object among the console arguments, not just one with the same
      // message.
      expect(report.mock.calls[0]).toContain(failure);
    } finally {
      // Restored even when an expectation fails, or later cases would lose their console errors.
      report.mockRestore();
    }
  });
});
