/*
 * Adapts AsyncStorage to the shared storage backend and exports the store access built over it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferenceStoreAccess, sharedStorageBackend } from './preference_store_core';
import type { PreferenceStoreApi } from './preference_store_core';

export type { PreferenceBackend, PreferenceStore } from './preference_store_core';

/**
 * Keys pass through these three calls exactly as given, so prefixes must already be on them and
 * are not stripped here.
 */
const asyncStorageBackend = sharedStorageBackend({
  allKeys: () => AsyncStorage.getAllKeys(),
  read: (storageKeys) => AsyncStorage.multiGet(storageKeys),
  write: (storageKey, stored) => AsyncStorage.setItem(storageKey, stored),
});

export const { getPreferenceStore, setPreferenceBackendForTests } = createPreferenceStoreAccess(
  () => asyncStorageBackend,
);

({ getPreferenceStore, setPreferenceBackendForTests }) satisfies PreferenceStoreApi;
