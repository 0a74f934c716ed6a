/*
 * Keeps preferences in the browser's localStorage under prefixed keys, copying the matching
 * entries into a map on load and writing each change straight back.
 */
import {
  createPreferenceStoreAccess,
  storageKeyPrefix,
  type PreferenceBackend,
} from './preference_store_core';

export type { PreferenceBackend, PreferenceStore } from './preference_store_core';

// Read at each use, so that a page without storage fails the load instead of the import.
const localStorageBackend: PreferenceBackend = {
  async loadAll() {
    const storage = globalThis.localStorage;
    const entries = new Map<string, string>();
    // Storage is walked by index, so nothing may add or remove entries inside the loop.
    for (let index = 0; index < storage.length; index += 1) {
      const storageKey = storage.key(index);
      const stored = storageKey === null ? null : storage.getItem(storageKey);
      if (storageKey?.startsWith(storageKeyPrefix) && stored !== null) {
        entries.set(storageKey.slice(storageKeyPrefix.length), stored);
      }
    }
    return entries;
  },
  // Being async turns an exception from setItem, such as a full quota, into a rejected promise.
  async write(key, stored) {
    globalThis.localStorage.setItem(storageKeyPrefix + key, stored);
  },
};

const access = createPreferenceStoreAccess(() => localStorageBackend);

export const { getPreferenceStore, setPreferenceBackendForTests } = access;
