import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { perAppStart } from '../platform/app_lifecycle/process_exit';
import { ChatProvider } from './chats_provider';
import type { Listenable } from './listenable';

/** Re-renders the calling component on every notification of the store; returns its version. */
export function useStoreVersion(store: Listenable): number {
  return useStoreSelection(store, () => store.version);
}

/**
 * What `select` reads of the store, read again at each of its notifications: the calling component
 * re-renders only when that changes (by `Object.is`).
 */
export function useStoreSelection<T>(store: Listenable, select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, select, select);
}

// The conversation lives for the whole process, so the one store is kept here rather than in a
// component that could unmount; a new start of the app (iOS, after "退出") stands for a new
// process and begins with an empty one.
const sharedChatProvider = perAppStart(() => new ChatProvider());

const ChatProviderContext = createContext<(() => ChatProvider) | null>(null);

/** Offers the process's one ChatProvider to the screens below; it is made when first asked for. */
export function ChatProviderScope({ children }: { children: ReactNode }) {
  return (
    <ChatProviderContext.Provider value={sharedChatProvider}>
      {children}
    </ChatProviderContext.Provider>
  );
}

/** The process's ChatProvider; only inside ChatProviderScope. */
export function useChatProvider(): ChatProvider {
  const provide = useContext(ChatProviderContext);
  if (provide === null) {
    throw new Error('useChatProvider() was called outside <ChatProviderScope>');
  }
  return provide();
}
