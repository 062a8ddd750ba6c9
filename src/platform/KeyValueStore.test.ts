/*
 * Checks how `StorageKeyValueStore` behaves when the storage beneath it refuses writes and
 * removals. A fake storage with a switchable `refuse` flag is seeded directly, then made to fail,
 * so each test can compare what the store reports with what the storage still holds.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeyValueStore } from './KeyValueStore';

/** Web Storage whose writes the browser refuses from some point on (a full quota). */
function storage() {
  const items = new Map<string, string>();
  // The methods read `s.refuse` at call time, so a test can flip it midway. `getItem` ignores the
  // flag, which keeps the old value readable behind a refused write.
  const s = {
    refuse: false,
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (s.refuse) throw new DOMException('full', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k: string) => {
      if (s.refuse) throw new DOMException('refused', 'SecurityError');
      items.delete(k);
    },
  };
  return s;
}

describe('StorageKeyValueStore', () => {
  it.each`
    write                                                    | read                                               | value
    ${(st: StorageKeyValueStore) => st.setInt('k', 2)}       | ${(st: StorageKeyValueStore) => st.getInt('k')}    | ${2}
    ${(st: StorageKeyValueStore) => st.setBool('k', false)}  | ${(st: StorageKeyValueStore) => st.getBool('k')}   | ${false}
    ${(st: StorageKeyValueStore) => st.setString('k', '甲')} | ${(st: StorageKeyValueStore) => st.getString('k')} | ${'甲'}
  `(
    'a refused write reports false, holds $value for the session and leaves the stored value',
    async ({ write, read, value }) => {
      const raw = storage();
      raw.items.set('k', JSON.stringify('old'));
      const store = new StorageKeyValueStore(raw);
      raw.refuse = true;
      expect(await write(store)).toBe(false);
      // The storage still holds the string `old`, which `getInt` and `getBool` would read as
      // absent, so the value can only come from the session map.
      expect(read(store)).toBe(value);
      expect(raw.items.get('k')).toBe(JSON.stringify('old'));
      // A new page (a new store over the same storage) sees what was kept.
      expect(new StorageKeyValueStore(raw).getString('k')).toBe('old');

      // Once the storage takes writes again, the stored value is the one in force.
      raw.refuse = false;
      expect(await store.setString('k', 'new')).toBe(true);
      expect(new StorageKeyValueStore(raw).getString('k')).toBe('new');
      // The successful write must also drop the session entry, or this store would go on returning
      // the refused value.
      expect(store.getString('k')).toBe('new');
    },
  );

  it('a refused removal makes the key absent for the session', async () => {
    const raw = storage();
    raw.items.set('k', '1');
    const store = new StorageKeyValueStore(raw);
    raw.refuse = true;
    expect(await store.remove('k')).toBe(false);
    // The stored `1` is still there and would read as 1; the session entry holding undefined hides
    // it.
    expect(store.getInt('k')).toBeUndefined();
  });
});
