/*
 * Checks the web preference store against a Map-backed localStorage that each test installs on
 * globalThis before its first load. Loading, key prefixing and writing all run through the real
 * shared core, so the assertions look at the raw stored texts. Teardown removes the global and the
 * loaded view, which would otherwise carry over.
 */
import { PreferenceLoadError } from './preference_store_core';
import { getPreferenceStore, setPreferenceBackendForTests } from './preference_store.web';

/** The part of the browser's Storage that the store uses, over a Map. */
class MemoryStorage {
  readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

function installLocalStorage(storage: MemoryStorage | undefined): void {
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  // The module keeps one loaded store, so without this reset the next test would get the earlier
  // view, not its own storage.
  setPreferenceBackendForTests(undefined);
});

describe('preference store on the web', () => {
  it('loads only its own prefixed keys and writes under the prefix', async () => {
    const storage = new MemoryStorage();
    storage.setItem('qelvari.Policy', '{"t":"text","v":"{\\"3\\":true}"}');
    storage.setItem('Policy', '{"t":"text","v":"someone else"}');
    storage.setItem('other.app', 'x');
    installLocalStorage(storage);

    const store = await getPreferenceStore();
    expect(store.getText('Policy')).toBe('{"3":true}');
    expect(store.has('other.app')).toBe(false);

    // A key that already begins with the prefix still gets it once more, as loading strips exactly
    // one.
    store.setTextList('qelvari.words', ['一']);
    await store.whenWritten();
    expect(storage.getItem('qelvari.qelvari.words')).toBe('{"t":"textList","v":["一"]}');
    expect(storage.getItem('Policy')).toBe('{"t":"text","v":"someone else"}');
  });

  it('fails the load when the page has no localStorage', async () => {
    installLocalStorage(undefined);
    // Reading `length` of undefined throws inside the async `allKeys`, so it arrives as a
    // rejection that the core wraps.
    const failure = await getPreferenceStore().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PreferenceLoadError);
  });
});
