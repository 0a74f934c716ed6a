/*
 * Checks the preference store over in-memory entries, hand-written backends that delay or fail,
 * and a real JSON file. A backend has to be installed before the store is asked for, since loading
 * reads from the one in place. Setters change the store's view synchronously, while storage is
 * sure to have been tried only after whenWritten. The backend in use is shared between tests, so
 * it is reset after each one.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FilePreferenceBackend } from './__tests__/file_preference_backend';
import { MemoryPreferenceBackend } from './memory_preference_backend';
import { getPreferenceStore, setPreferenceBackendForTests } from './preference_store';
import {
  InvalidPreferenceValueError,
  PreferenceLoadError,
  PreferenceTypeError,
  type PreferenceBackend,
  type PreferenceStore,
} from './preference_store_core';

/**
 * Returns the backend with its own type, so a test can still look at members such as stored and
 * loadCount.
 */
function useBackend<B extends PreferenceBackend>(backend: B): B {
  setPreferenceBackendForTests(backend);
  return backend;
}

/**
 * Hands the error back so that a test can check both its class and its text.
 */
function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside, its own catch would return this error as if the action had
  // thrown it.
  throw new Error('nothing was thrown');
}

afterEach(() => setPreferenceBackendForTests(undefined));

type Setter = (store: PreferenceStore) => void;
type Getter = (store: PreferenceStore) => unknown;

/**
 * Each row holds a name, a setter, a getter, the value and the exact stored text. The whole double
 * 2 is written as "v":2, just as an integer would be, so only the tag tells the two apart.
 */
const roundTrips: [string, Setter, Getter, unknown, string][] = [
  [
    'text',
    (s) => s.setText('k', '同意 "x"'),
    (s) => s.getText('k'),
    '同意 "x"',
    '{"t":"text","v":"同意 \\"x\\""}',
  ],
  ['empty text', (s) => s.setText('k', ''), (s) => s.getText('k'), '', '{"t":"text","v":""}'],
  ['boolean', (s) => s.setBool('k', false), (s) => s.getBool('k'), false, '{"t":"bool","v":false}'],
  ['integer', (s) => s.setInt('k', -42), (s) => s.getInt('k'), -42, '{"t":"int","v":-42}'],
  ['whole double', (s) => s.setDouble('k', 2), (s) => s.getDouble('k'), 2, '{"t":"double","v":2}'],
  ['double', (s) => s.setDouble('k', 0.1), (s) => s.getDouble('k'), 0.1, '{"t":"double","v":0.1}'],
  [
    'list of texts',
    (s) => s.setTextList('k', ['a', '']),
    (s) => s.getTextList('k'),
    ['a', ''],
    '{"t":"textList","v":["a",""]}',
  ],
];

describe('preference store', () => {
  it.each(roundTrips)(
    'keeps a %s entry at once, stores it tagged and reads it back after a reload',
    async (_, set, get, value, stored) => {
      const backend = useBackend(new MemoryPreferenceBackend());
      const store = await getPreferenceStore();
      set(store);
      expect(get(store)).toEqual(value);
      await store.whenWritten();
      expect(backend.stored.get('k')).toBe(stored);

      // Installing the same backend again discards the loaded store, so the next read must decode
      // the stored text instead of answering from the old view.
      setPreferenceBackendForTests(backend);
      expect(get(await getPreferenceStore())).toEqual(value);
    },
  );

  it('answers undefined and has() false for an absent key', async () => {
    useBackend(new MemoryPreferenceBackend({ other: '{"t":"text","v":"x"}' }));
    const store = await getPreferenceStore();
    expect([
      store.has('k'),
      store.getText('k'),
      store.getBool('k'),
      store.getTextList('k'),
    ]).toEqual([false, undefined, undefined, undefined]);
    // Shows that the load did bring entries in, so the undefined answers above do not come from an
    // empty store.
    expect(store.has('other')).toBe(true);
  });

  // The text "1" and the integer 1 could be converted to the type asked for, yet a read must match
  // the stored tag exactly.
  const wrongReads: [string, Getter, string][] = [
    [
      'text as a boolean',
      (s) => s.getBool('text'),
      'the preference "text" holds text, not a boolean',
    ],
    [
      'a boolean as text',
      (s) => s.getText('bool'),
      'the preference "bool" holds a boolean, not text',
    ],
    [
      'an integer as a double',
      (s) => s.getDouble('int'),
      'the preference "int" holds an integer, not a double',
    ],
    [
      'a double as an integer',
      (s) => s.getInt('double'),
      'the preference "double" holds a double, not an integer',
    ],
    [
      'a list as text',
      (s) => s.getText('list'),
      'the preference "list" holds a list of texts, not text',
    ],
  ];

  it.each(wrongReads)('fails to read %s with a wrong-type failure', async (_, read, message) => {
    useBackend(
      new MemoryPreferenceBackend({
        text: '{"t":"text","v":"1"}',
        bool: '{"t":"bool","v":true}',
        int: '{"t":"int","v":1}',
        double: '{"t":"double","v":1}',
        list: '{"t":"textList","v":[]}',
      }),
    );
    const store = await getPreferenceStore();
    const error = thrownBy(() => read(store));
    expect(error).toBeInstanceOf(PreferenceTypeError);
    // String(error) puts the class name before the message, so this pins both.
    expect(String(error)).toBe(`PreferenceTypeError: ${message}`);
  });

  // The rows fail at different depths: text that does not parse, JSON that is not a tagged object,
  // an unknown tag, and a value that is absent or does not fit its tag, such as 1.5 under "int".
  it.each([
    ['not JSON', '{"t":"text"'],
    ['an untagged text', '"plain"'],
    ['JSON null', 'null'],
    ['an unknown tag', '{"t":"colour","v":"red"}'],
    ['a missing value', '{"t":"text"}'],
    ['a fractional integer', '{"t":"int","v":1.5}'],
    ['a list holding a number', '{"t":"textList","v":["a",1]}'],
  ])('holds an entry stored as %s as unreadable, failing every typed read', async (_, stored) => {
    useBackend(new MemoryPreferenceBackend({ bad: stored, good: '{"t":"int","v":7}' }));
    const store = await getPreferenceStore();
    // An unreadable entry still counts as present, which sets it apart from an absent key.
    expect(store.has('bad')).toBe(true);
    const error = thrownBy(() => store.getText('bad'));
    expect(error).toBeInstanceOf(PreferenceTypeError);
    expect(String(error)).toBe(
      'PreferenceTypeError: the preference "bad" holds an unreadable value, not text',
    );
    expect(() => store.getInt('bad')).toThrow(PreferenceTypeError);
    // One bad entry spoils neither the load nor its neighbours.
    expect(store.getInt('good')).toBe(7);
  });

  // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER. NaN and Infinity have no JSON form:
  // JSON.stringify would turn them into null.
  it.each<[string, Setter]>([
    ['a fractional integer', (s) => s.setInt('k', 1.5)],
    ['an integer beyond the safe range', (s) => s.setInt('k', 2 ** 53)],
    ['a NaN double', (s) => s.setDouble('k', Number.NaN)],
    ['an infinite double', (s) => s.setDouble('k', Number.POSITIVE_INFINITY)],
  ])('refuses %s and keeps the entry as it was', async (_, set) => {
    const backend = useBackend(new MemoryPreferenceBackend({ k: '{"t":"int","v":3}' }));
    const store = await getPreferenceStore();
    expect(() => set(store)).toThrow(InvalidPreferenceValueError);
    // Gives a write that was queued despite the refusal time to reach the backend, where the last
    // check would see it.
    await store.whenWritten();
    expect(store.getInt('k')).toBe(3);
    expect(backend.stored.get('k')).toBe('{"t":"int","v":3}');
  });

  it('changes the view at once and reaches storage only later', async () => {
    const backend = useBackend(new MemoryPreferenceBackend({ k: '{"t":"text","v":"old"}' }));
    const store = await getPreferenceStore();
    store.setText('k', 'new');
    expect(store.getText('k')).toBe('new');
    // Nothing has been awaited since setText, so the backend must still hold the old text.
    expect(backend.stored.get('k')).toBe('{"t":"text","v":"old"}');
    await store.whenWritten();
    expect(backend.stored.get('k')).toBe('{"t":"text","v":"new"}');
  });

  it('passes writes on one at a time in the order issued', async () => {
    const calls: string[] = [];
    const releases: (() => void)[] = [];
    useBackend({
      loadAll: async () => new Map(),
      write: (_key, stored) => {
        calls.push(stored);
        // Each write stays pending until the test calls its release, which lets the test see
        // whether a second one starts too early.
        return new Promise<void>((resolve) => releases.push(resolve));
      },
    });
    const store = await getPreferenceStore();
    store.setText('k', 'first');
    store.setText('k', 'second');
    // setImmediate fires after the waiting promise callbacks have run, so a write that did not
    // wait its turn would already be in calls.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['{"t":"text","v":"first"}']);
    releases[0]();
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['{"t":"text","v":"first"}', '{"t":"text","v":"second"}']);
    releases[1]();
    await store.whenWritten();
  });

  it('keeps the new value in the view when the write fails, warns, and goes on writing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const written: string[] = [];
    useBackend({
      loadAll: async () => new Map(),
      write: async (key, stored) => {
        // Thrown inside an async function, this reaches the store as a rejected promise.
        if (key === 'broken') throw new Error('disk full');
        written.push(stored);
      },
    });
    const store = await getPreferenceStore();
    store.setBool('broken', true);
    store.setText('fine', 'x');
    // Resolves even though one write failed: the failure shows up as a warning, not as a rejection
    // here.
    await store.whenWritten();
    expect(store.getBool('broken')).toBe(true);
    // The write queued behind the failed one still goes through.
    expect(written).toEqual(['{"t":"text","v":"x"}']);
    expect(warn).toHaveBeenCalledWith('the preference "broken" was not stored: Error: disk full');
    warn.mockRestore();
  });

  it('loads once per process, however many callers ask at once or later', async () => {
    const backend = useBackend(new MemoryPreferenceBackend());
    const first = await Promise.all([
      getPreferenceStore(),
      getPreferenceStore(),
      getPreferenceStore(),
    ]);
    const later = await getPreferenceStore();
    // Four results that collapse to one set member are the same store object, not equal copies.
    expect(new Set([...first, later]).size).toBe(1);
    expect(backend.loadCount).toBe(1);
  });

  it('rejects with a load failure, then loads again at the next call', async () => {
    let attempts = 0;
    useBackend({
      loadAll: async () => {
        attempts += 1;
        // Only the first load fails, so the second call succeeds only if the failed attempt was
        // not kept.
        if (attempts === 1) throw new Error('storage locked');
        return new Map([['k', '{"t":"bool","v":true}']]);
      },
      write: async () => undefined,
    });
    const failure = await getPreferenceStore().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PreferenceLoadError);
    expect(String(failure)).toBe(
      'PreferenceLoadError: the preferences could not be loaded: Error: storage locked',
    );
    expect((await getPreferenceStore()).getBool('k')).toBe(true);
    expect(attempts).toBe(2);
  });

  // Installs no backend, so this uses the platform's own, which the reset after the previous test
  // put back.
  it('starts empty in memory on plain Node', async () => {
    const store = await getPreferenceStore();
    expect(store.has('Policy')).toBe(false);
  });
});

describe('file-backed preferences', () => {
  let directory: string;

  // A new directory for each test keeps files written by one from being loaded by another.
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'qelvari-prefs-'));
  });

  afterEach(() => rm(directory, { recursive: true, force: true }));

  it('reads a preloaded file and persists writes for the next process', async () => {
    const path = join(directory, 'prefs.json');
    // The file is encoded twice: an object from key to text, where each text is itself a tagged
    // JSON entry.
    await writeFile(path, JSON.stringify({ Policy: '{"t":"text","v":"{}"}' }));
    useBackend(new FilePreferenceBackend(path));
    const store = await getPreferenceStore();
    expect(store.getText('Policy')).toBe('{}');
    store.setText('Policy', '{"13":true}');
    store.setTextList('words', ['a']);
    await store.whenWritten();

    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      Policy: '{"t":"text","v":"{\\"13\\":true}"}',
      words: '{"t":"textList","v":["a"]}',
    });
    // A new backend has no entries cached from the first, so it has to read the file, as a new
    // process would.
    useBackend(new FilePreferenceBackend(path));
    const next = await getPreferenceStore();
    expect([next.getText('Policy'), next.getTextList('words')]).toEqual(['{"13":true}', ['a']]);
  });

  it('holds nothing when the file is missing, and creates it at the first write', async () => {
    const path = join(directory, 'new.json');
    useBackend(new FilePreferenceBackend(path));
    const store = await getPreferenceStore();
    // The backend answers a missing file with an empty map, so the load succeeds.
    expect(store.has('Policy')).toBe(false);
    store.setBool('seen', true);
    await store.whenWritten();
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ seen: '{"t":"bool","v":true}' });
  });

  // '{' fails in JSON.parse, while '[]' parses and is then turned down for being an array. Either
  // way the caller gets the store's own load error.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
  ])('fails the load when the file holds %s', async (_, content) => {
    const path = join(directory, 'bad.json');
    await writeFile(path, content);
    useBackend(new FilePreferenceBackend(path));
    await expect(getPreferenceStore()).rejects.toBeInstanceOf(PreferenceLoadError);
  });
});
