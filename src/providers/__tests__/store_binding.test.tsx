/*
 * Checks the hooks that tie React to the stores: a component renders again on each notification
 * and lets go of the store on unmount, and the scopes hand out one shared ChatProvider. Hooks are
 * rendered on their own, inside the scope or deliberately outside it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ChatProviderScope, useChatProvider, useStoreVersion } from '../store_binding';

function inScope({ children }: { children: ReactNode }) {
  return <ChatProviderScope>{children}</ChatProviderScope>;
}

describe('store binding', () => {
  it('re-renders on every notification and stops listening on unmount', () => {
    const provider = renderHook(() => useChatProvider(), { wrapper: inScope }).result.current;
    const added = jest.spyOn(provider, 'addListener');
    const removed = jest.spyOn(provider, 'removeListener');
    const { result, unmount } = renderHook(() => useStoreVersion(provider));
    // The provider is shared by the whole process, so its version need not start at 0; the case
    // counts from here.
    const start = provider.version;
    expect(result.current).toBe(start);
    act(() => provider.addUserMessage('a'));
    act(() => provider.addUserMessage('b'));
    expect(result.current).toBe(start + 2);

    // One registration lasts through both new renders.
    expect(added).toHaveBeenCalledTimes(1);
    unmount();
    // The same callback must be handed back, since removal goes by the function itself.
    expect(removed.mock.calls).toEqual(added.mock.calls);
  });

  it('gives every scope of the process the same ChatProvider', () => {
    const first = renderHook(() => useChatProvider(), { wrapper: inScope });
    const second = renderHook(() => useChatProvider(), { wrapper: inScope });
    expect(second.result.current).toBe(first.result.current);
    // Unmounting a scope must not discard the provider: the third scope still gets the first
    // one's.
    first.unmount();
    const third = renderHook(() => useChatProvider(), { wrapper: inScope });
    expect(third.result.current).toBe(first.result.current);
  });

  it('refuses to give one outside the scope', () => {
    // React reports an error thrown while rendering to the console; this keeps it out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useChatProvider())).toThrow(
      'useChatProvider() was called outside <ChatProviderScope>',
    );
  });
});
