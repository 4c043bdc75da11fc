/**
 * The persistent store of text values under text keys. Operations never fail: a store that cannot be
 * reached reads as empty, and a write it refuses answers false and leaves the stored value as it was.
 */
export interface KeyValueStore {
  /** The text under the key, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Answers whether the text was stored. */
  write(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** `localStorage`, taken through a getter because merely touching it throws where storage is disabled. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: () => Storage) {}

  static forBrowser(): LocalStorageKeyValueStore {
    return new LocalStorageKeyValueStore(() => window.localStorage);
  }

  async read(key: string): Promise<string | undefined> {
    try {
      const value = this._storage().getItem(key);
      return value === null ? undefined : value;
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      // A refused setItem (quota, private mode) throws and leaves the old value in place.
      this._storage().setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      this._storage().removeItem(key);
    } catch {
      // Storage out of reach: reads answer nothing for it either.
    }
  }
}

/** A store in memory, for tests of the modules that persist state. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** While true, every write is refused. */
  refuseWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const key of Object.keys(initial)) this.values.set(key, initial[key]!);
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
