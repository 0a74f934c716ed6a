/*
 * Keeps preferences in AsyncStorage, each under its key with storageKeyPrefix in front, and hands
 * that backend to the shared access code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createPreferenceStoreAccess,
  storageKeyPrefix,
  type PreferenceBackend,
} from './preference_store_core';

export type { PreferenceBackend, PreferenceStore } from './preference_store_core';

const asyncStorageBackend: PreferenceBackend = {
  async loadAll() {
    // Keys without the prefix belong to other users of the same storage and are not read.
    const storageKeys = (await AsyncStorage.getAllKeys()).filter((storageKey) =>
      storageKey.startsWith(storageKeyPrefix),
    );
    const entries = new Map<string, string>();
    for (const [storageKey, stored] of await AsyncStorage.multiGet(storageKeys)) {
      // multiGet gives null for a key without a value, such as one removed since getAllKeys.
      if (stored !== null) entries.set(storageKey.slice(storageKeyPrefix.length), stored);
    }
    return entries;
  },
  write: (key, stored) => AsyncStorage.setItem(storageKeyPrefix + key, stored),
};

const access = createPreferenceStoreAccess(() => asyncStorageBackend);

export const { getPreferenceStore, setPreferenceBackendForTests } = access;
