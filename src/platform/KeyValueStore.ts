import type { KeyValueStore } from '../config/KeyValueStore';

// The interface belongs to the settings, which sit below the platform; offered here beside the stores.
export type { KeyValueStore };

/** The part of the Web Storage interface the store relies on. */
type StringStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A store over Web Storage: each key holds its value as JSON text, so the type survives. */
export class StorageKeyValueStore implements KeyValueStore {
  /** Values the storage refused, in force until the page goes; undefined marks a refused removal. */
  private readonly _session = new Map<string, boolean | number | string | undefined>();

  constructor(
    private readonly _storage: StringStorage,
    readonly persistent = true,
  ) {}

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
      this._session.delete(key);
      return Promise.resolve(true);
    } catch {
      this._session.set(key, undefined);
      return Promise.resolve(false);
    }
  }

  private _read(key: string): unknown {
    if (this._session.has(key)) return this._session.get(key);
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
      this._session.delete(key);
      return Promise.resolve(true);
    } catch {
      // Quota exceeded or storage refused: the value holds for this session, the stored one stays.
      this._session.set(key, value);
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
  store ??= Promise.resolve(
    (() => {
      const storage = localStorageOrUndefined();
      if (storage) return new StorageKeyValueStore(storage);
      console.log('localStorage unavailable, settings last for this session only');
      return new StorageKeyValueStore(new MemoryStorage(), false);
    })(),
  );
  return store;
}

function localStorageOrUndefined(): StringStorage | undefined {
  try {
    // Reading the property itself throws where storage is blocked.
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
