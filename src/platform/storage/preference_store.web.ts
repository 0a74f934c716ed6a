/*
 * Keeps preferences in the page's localStorage, through the shared backend that adds and strips
 * the key prefix and the common store access.
 */
import { createPreferenceStoreAccess, sharedStorageBackend } from './preference_store_core';
import type { PreferenceStoreApi } from './preference_store_core';

export type { PreferenceBackend, PreferenceStore } from './preference_store_core';

// Read at each use, so that a page without storage fails the load instead of the import.
const localStorageBackend = sharedStorageBackend({
  async allKeys() {
    const storage = globalThis.localStorage;
    return Array.from({ length: storage.length }, (_, index) => storage.key(index));
  },
  // Being async, these turn a synchronous throw from localStorage into a rejection: a failed load
  // rejects, a failed write is only warned about.
  read: async (storageKeys) =>
    storageKeys.map((storageKey) => [storageKey, globalThis.localStorage.getItem(storageKey)]),
  write: async (storageKey, stored) => globalThis.localStorage.setItem(storageKey, stored),
});

export const { getPreferenceStore, setPreferenceBackendForTests } = createPreferenceStoreAccess(
  () => localStorageBackend,
);

({ getPreferenceStore, setPreferenceBackendForTests }) satisfies PreferenceStoreApi;
