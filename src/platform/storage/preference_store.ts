import { MemoryPreferenceBackend } from './memory_preference_backend';
import { createPreferenceStoreAccess, type PreferenceStoreApi } from './preference_store_core';

export type { PreferenceBackend, PreferenceStore } from './preference_store_core';

// Plain Node keeps preferences in memory for the life of the process; tests put in a backend of their own.
const access = createPreferenceStoreAccess(() => new MemoryPreferenceBackend());

export const { getPreferenceStore, setPreferenceBackendForTests } = access;

({ getPreferenceStore, setPreferenceBackendForTests }) satisfies PreferenceStoreApi;
