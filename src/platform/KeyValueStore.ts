/**
 * The persistent key-value store: typed reads and writes under plain keys. Reads are immediate
 * once the store is obtained; a value stored with another type reads as absent.
 */
export interface KeyValueStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** Resolves true once persisted, false when the write failed (the old value stays). */
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The part of the Web Storage interface the store relies on. */
type StringStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A store over Web Storage: each key holds its value as JSON text, so the type survives. */
export class StorageKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: StringStorage) {}

  getBool(key: string): boolean | undefined {
    const value = this._read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this._read(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, value);
  }

  remove(key: string): Promise<boolean> {
    try {
      this._storage.removeItem(key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  private _read(key: string): unknown {
    let text: string | null;
    try {
      text = this._storage.getItem(key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // Written by something else or corrupted: treated as no value.
      return undefined;
    }
  }

  private _write(key: string, value: boolean | number | string): Promise<boolean> {
    try {
      this._storage.setItem(key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // Quota exceeded or storage refused: the previous value stays.
      return Promise.resolve(false);
    }
  }
}

/** Web Storage held in memory, for browsers that refuse localStorage (some private modes). */
class MemoryStorage implements StringStorage {
  private readonly _items = new Map<string, string>();
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
}

let store: Promise<KeyValueStore> | undefined;

/** The app's store over localStorage; every call returns the same store. */
export function obtainKeyValueStore(): Promise<KeyValueStore> {
  store ??= Promise.resolve(new StorageKeyValueStore(localStorageOrMemory()));
  return store;
}

function localStorageOrMemory(): StringStorage {
  try {
    // Reading the property itself throws where storage is blocked.
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {}
  console.log('localStorage unavailable, settings last for this session only');
  return new MemoryStorage();
}
