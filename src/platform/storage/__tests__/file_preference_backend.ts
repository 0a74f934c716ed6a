import { readFile, rename, writeFile } from 'node:fs/promises';

import type { PreferenceBackend } from '../preference_store_core';

/**
 * A backend in one JSON file (an object from preference key to stored text), for tests of real files.
 * A missing file holds no entries. Each write replaces the whole file through a temporary one, so a reader
 * never sees half a file.
 */
export class FilePreferenceBackend implements PreferenceBackend {
  private _entries: Map<string, string> | undefined;

  constructor(readonly path: string) {}

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    this._entries = await this._readFile();
    return new Map(this._entries);
  }

  async write(key: string, stored: string): Promise<void> {
    const entries = this._entries ?? (await this._readFile());
    entries.set(key, stored);
    this._entries = entries;
    const temporary = `${this.path}.tmp`;
    await writeFile(temporary, JSON.stringify(Object.fromEntries(entries)), 'utf8');
    await rename(temporary, this.path);
  }

  private async _readFile(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${this.path} does not hold an object of preference entries`);
    }
    return new Map(
      Object.entries(parsed).filter(
        (pair): pair is [string, string] => typeof pair[1] === 'string',
      ),
    );
  }
}
