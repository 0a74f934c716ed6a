/**
 * The typed preference store shared by every platform. Each platform supplies only a backend that loads the
 * stored texts and writes one.
 *
 * Stored format: one backend entry per preference key, holding the JSON text of `{"t": tag, "v": value}` where
 * the tag is "text", "bool", "int", "double" or "textList". Backends that share their storage with others
 * (localStorage, AsyncStorage) put `storageKeyPrefix` in front of the key.
 */

/** The value each type of entry holds. */
type ValueByType = {
  text: string;
  bool: boolean;
  int: number;
  double: number;
  textList: readonly string[];
};

export type PreferenceType = keyof ValueByType;

type ValueOf<T extends PreferenceType> = ValueByType[T];

/** One typed preference value. */
export type PreferenceEntry = {
  [T in PreferenceType]: { readonly type: T; readonly value: ValueOf<T> };
}[PreferenceType];

/** An entry whose stored text does not decode: it exists, but reads as no type. */
type UnreadableEntry = { readonly type: 'unreadable'; readonly stored: string };

type HeldEntry = PreferenceEntry | UnreadableEntry;

/** Where the entries persist, keyed by preference key, each value the stored text of one entry. */
export type PreferenceBackend = {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, stored: string): Promise<void>;
};

/** Put in front of every key by backends whose storage other code shares. */
export const storageKeyPrefix = 'qelvari.';

/** Key-value storage that the app shares with other code (AsyncStorage, a page's localStorage). */
export type SharedStorage = {
  allKeys(): Promise<readonly (string | null)[]>;
  read(storageKeys: readonly string[]): Promise<Iterable<readonly [string, string | null]>>;
  write(storageKey: string, stored: string): Promise<void>;
};

function isAppStorageKey(storageKey: string | null): storageKey is string {
  return storageKey?.startsWith(storageKeyPrefix) === true;
}

/**
 * A backend in shared storage, each entry under `storageKeyPrefix` + its key. Only the app's keys are
 * read: the other values in the same storage are none of its business.
 */
export function sharedStorageBackend(storage: SharedStorage): PreferenceBackend {
  return {
    async loadAll() {
      const entries = new Map<string, string>();
      const pairs = await storage.read((await storage.allKeys()).filter(isAppStorageKey));
      for (const [storageKey, stored] of pairs) {
        if (stored !== null) entries.set(storageKey.slice(storageKeyPrefix.length), stored);
      }
      return entries;
    },
    write: (key, stored) => storage.write(storageKeyPrefix + key, stored),
  };
}

const typeNames: Record<HeldEntry['type'], string> = {
  text: 'text',
  bool: 'a boolean',
  int: 'an integer',
  double: 'a double',
  textList: 'a list of texts',
  unreadable: 'an unreadable value',
};

/** A read asked for one type and the entry holds another (or cannot be decoded at all). */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly found: HeldEntry['type'],
  ) {
    super(`the preference "${key}" holds ${typeNames[found]}, not ${typeNames[expected]}`);
    this.name = 'PreferenceTypeError';
  }
}

/** A value that the stored format cannot hold (a fractional or unsafe integer, a non-finite double). */
export class InvalidPreferenceValueError extends Error {
  constructor(
    readonly key: string,
    readonly type: PreferenceType,
  ) {
    super(
      `the value given for the preference "${key}" is not ${typeNames[type]} that can be stored`,
    );
    this.name = 'InvalidPreferenceValueError';
  }
}

/** The backend failed to load the stored entries. */
export class PreferenceLoadError extends Error {
  constructor(cause: unknown) {
    super(`the preferences could not be loaded: ${String(cause)}`, { cause });
    this.name = 'PreferenceLoadError';
  }
}

const isValueOf: { [T in PreferenceType]: (value: unknown) => value is ValueOf<T> } = {
  text: (value): value is string => typeof value === 'string',
  bool: (value): value is boolean => typeof value === 'boolean',
  int: (value): value is number => Number.isSafeInteger(value),
  // JSON has no NaN or infinities.
  double: (value): value is number => typeof value === 'number' && Number.isFinite(value),
  textList: (value): value is readonly string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

function isPreferenceType(tag: unknown): tag is PreferenceType {
  return typeof tag === 'string' && Object.hasOwn(isValueOf, tag);
}

function encodeEntry(entry: PreferenceEntry): string {
  return JSON.stringify({ t: entry.type, v: entry.value });
}

function decodeEntry(stored: string): HeldEntry {
  const unreadable: UnreadableEntry = { type: 'unreadable', stored };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return unreadable;
  }
  if (typeof parsed !== 'object' || parsed === null) return unreadable;
  const { t: tag, v: value } = parsed as { t?: unknown; v?: unknown };
  if (!isPreferenceType(tag) || !isValueOf[tag](value)) return unreadable;
  return { type: tag, value } as PreferenceEntry;
}

/**
 * The in-memory view of the stored entries. Reads come from the view; a write changes the view at once and is
 * passed on to the backend without being awaited. Writes reach the backend one at a time, in the order issued,
 * so storage ends up with the last value written; a failed write is only warned about on the console.
 */
export class PreferenceStore {
  private readonly _entries: Map<string, HeldEntry>;
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    stored: ReadonlyMap<string, string>,
    private readonly _backend: PreferenceBackend,
  ) {
    this._entries = new Map([...stored].map(([key, text]) => [key, decodeEntry(text)]));
  }

  /** Whether an entry of any type (readable or not) is held under `key`. */
  has(key: string): boolean {
    return this._entries.has(key);
  }

  getText(key: string): string | undefined {
    return this._read(key, 'text');
  }

  getBool(key: string): boolean | undefined {
    return this._read(key, 'bool');
  }

  getInt(key: string): number | undefined {
    return this._read(key, 'int');
  }

  getDouble(key: string): number | undefined {
    return this._read(key, 'double');
  }

  getTextList(key: string): readonly string[] | undefined {
    return this._read(key, 'textList');
  }

  setText(key: string, value: string): void {
    this._write(key, { type: 'text', value });
  }

  setBool(key: string, value: boolean): void {
    this._write(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): void {
    this._write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): void {
    this._write(key, { type: 'double', value });
  }

  setTextList(key: string, value: readonly string[]): void {
    this._write(key, { type: 'textList', value: Object.freeze([...value]) });
  }

  /** Settles once every write issued so far has reached the backend or failed. */
  whenWritten(): Promise<void> {
    return this._writes;
  }

  private _read<T extends PreferenceType>(key: string, type: T): ValueOf<T> | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== type) throw new PreferenceTypeError(key, type, entry.type);
    return (entry as PreferenceEntry).value as ValueOf<T>;
  }

  private _write(key: string, entry: PreferenceEntry): void {
    if (!isValueOf[entry.type](entry.value)) throw new InvalidPreferenceValueError(key, entry.type);
    this._entries.set(key, entry);
    const stored = encodeEntry(entry);
    this._writes = this._writes
      .then(() => this._backend.write(key, stored))
      .catch((error: unknown) => {
        console.warn(`the preference "${key}" was not stored: ${String(error)}`);
      });
  }
}

/** What every preference_store fork exports. */
export type PreferenceStoreApi = {
  /** The store, loaded from the backend at the first call of the process; later calls share that view. */
  getPreferenceStore(): Promise<PreferenceStore>;
  /** Replaces the backend (`undefined`: the platform's own) and drops the loaded view, so the next call loads. */
  setPreferenceBackendForTests(backend: PreferenceBackend | undefined): void;
};

async function loadStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  try {
    return new PreferenceStore(await backend.loadAll(), backend);
  } catch (error) {
    throw new PreferenceLoadError(error);
  }
}

/**
 * Binds the store to a platform's backend. A failed load is not kept: the call that saw it rejects with a
 * `PreferenceLoadError`, and the next call tries to load again.
 */
export function createPreferenceStoreAccess(
  platformBackend: () => PreferenceBackend,
): PreferenceStoreApi {
  let backendOverride: PreferenceBackend | undefined;
  let loading: Promise<PreferenceStore> | undefined;

  return {
    getPreferenceStore() {
      if (loading !== undefined) return loading;
      const attempt = loadStore(backendOverride ?? platformBackend());
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
      return attempt;
    },
    setPreferenceBackendForTests(backend) {
      backendOverride = backend;
      loading = undefined;
    },
  };
}
