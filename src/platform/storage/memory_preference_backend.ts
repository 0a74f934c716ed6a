import type { PreferenceBackend } from './preference_store_core';

/** A backend held in memory, which tests can preload and inspect. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  /** The stored text of each entry, by preference key. */
  readonly stored: Map<string, string>;
  /** How many times the entries have been loaded. */
  loadCount = 0;

  constructor(initial: Record<string, string> = {}) {
    this.stored = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    this.loadCount += 1;
    return new Map(this.stored);
  }

  async write(key: string, stored: string): Promise<void> {
    this.stored.set(key, stored);
  }
}
