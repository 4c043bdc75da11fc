/*
 * Checks that the key-value stores answer failures as values instead of throwing. The
 * `localStorage` store gets its storage through a getter, so the tests can hand it the real page
 * storage, one with a size limit, or a getter that throws. The memory store is checked for its
 * switch that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageKeyValueStore, MemoryKeyValueStore } from './key-value-store';

/** A Web Storage with a size limit that refuses a write over it the way browsers do. */
class LimitedStorage implements Storage {
  private readonly _items = new Map<string, string>();

  constructor(private readonly _limitChars: number) {}

  get length(): number {
    return this._items.size;
  }

  key(index: number): string | null {
    // A `Map` keeps insertion order, which gives each key a stable index; an index past the end
    // answers null, as Web Storage does.
    return Array.from(this._items.keys())[index] ?? null;
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Counts keys and values together. The entry being replaced is left out of the sum, since its
    // old text would be freed, and the check comes before the map changes, so a refused write
    // alters nothing.
    let used = key.length + value.length;
    for (const [k, v] of this._items) if (k !== key) used += k.length + v.length;
    if (used > this._limitChars) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this._items.set(key, value);
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }

  clear(): void {
    this._items.clear();
  }
}

/**
 * Throws when the storage is fetched, before any of its methods can be called, so the store has to
 * fetch it inside its own `try`.
 */
const unreachable = () => {
  throw new DOMException('storage disabled', 'SecurityError');
};

describe('LocalStorageKeyValueStore', () => {
  it('writes, reads and removes texts in the page storage', async () => {
    // The page storage is shared, so entries left by other code would spoil the first read.
    localStorage.clear();
    const store = LocalStorageKeyValueStore.forBrowser();
    expect(await store.read('channel-settings')).toBeUndefined();
    expect(await store.write('channel-settings', '{"a":1}')).toBe(true);
    expect(localStorage.getItem('channel-settings')).toBe('{"a":1}');
    expect(await store.read('channel-settings')).toBe('{"a":1}');
    expect(await store.write('channel-settings', '')).toBe(true);
    expect(await store.read('channel-settings')).toBe('');
    await store.remove('channel-settings');
    expect(await store.read('channel-settings')).toBeUndefined();
  });

  it('answers false for a write over the quota and keeps what was stored', async () => {
    const storage = new LimitedStorage(40);
    const store = new LocalStorageKeyValueStore(() => storage);
    expect(await store.write('user-data', 'old value')).toBe(true);
    expect(await store.write('other', 'kept')).toBe(true);
    // Stored so far are 9 + 9 characters for user-data and 5 + 4 for other. This write would need
    // 9 + 40 plus the 9 of other, 58 in all against a limit of 40, so it is refused.
    expect(await store.write('user-data', 'x'.repeat(40))).toBe(false);
    expect(await store.read('user-data')).toBe('old value');
    expect(await store.read('other')).toBe('kept');
  });

  it('reads nothing, refuses writes and survives removals where storage cannot be reached', async () => {
    const store = new LocalStorageKeyValueStore(unreachable);
    expect(await store.read('user-data')).toBeUndefined();
    expect(await store.write('user-data', 'v')).toBe(false);
    await expect(store.remove('user-data')).resolves.toBeUndefined();
  });
});

describe('MemoryKeyValueStore', () => {
  it('refuses writes on demand and keeps the old value', async () => {
    const store = new MemoryKeyValueStore({ 'tabs-settings': 'old' });
    // The flag is read at each write, so it can be switched in the middle of a test; reads and
    // removals ignore it.
    store.refuseWrites = true;
    expect(await store.write('tabs-settings', 'new')).toBe(false);
    expect(await store.read('tabs-settings')).toBe('old');
    store.refuseWrites = false;
    expect(await store.write('tabs-settings', 'new')).toBe(true);
    expect(await store.read('tabs-settings')).toBe('new');
    await store.remove('tabs-settings');
    expect(await store.read('tabs-settings')).toBeUndefined();
  });
});
