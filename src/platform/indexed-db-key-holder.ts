import type { CipherKeyHolder } from './secure-store';

const DATABASE = 'tv-secure-store';
const OBJECT_STORE = 'keys';
const ENTRY = 'store-key';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('key database blocked'));
  });
}

function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(ENTRY);
    request.onsuccess = () => resolve(request.result ?? undefined);
    request.onerror = () => reject(request.error);
  });
}

/** Stores the candidate unless another page stored a key first; answers the key that is stored. */
function storeOnce(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const objects = tx.objectStore(OBJECT_STORE);
    let chosen = candidate;
    const request = objects.get(ENTRY);
    request.onsuccess = () => {
      if (request.result) chosen = request.result as CryptoKey;
      else objects.add(candidate, ENTRY);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('key transaction aborted'));
  });
}

/**
 * Keeps the store's AES-GCM key in IndexedDB, created on first use as non-extractable: script can use
 * it but never read its bytes, and a copy of the stored values is useless without this browser profile.
 */
export class IndexedDbKeyHolder implements CipherKeyHolder {
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _subtle: () => SubtleCrypto,
    private readonly _factory: () => IDBFactory,
  ) {}

  static forBrowser(): IndexedDbKeyHolder {
    return new IndexedDbKeyHolder(
      () => window.crypto.subtle,
      () => window.indexedDB,
    );
  }

  getKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._load();
      this._key = loading;
      // A failed attempt (database refused, crypto missing) is tried again on the next use.
      loading.catch(() => {
        if (this._key === loading) this._key = undefined;
      });
    }
    return this._key;
  }

  private async _load(): Promise<CryptoKey> {
    const db = await openDatabase(this._factory());
    try {
      const existing = await storedKey(db);
      if (existing) return existing;
      const candidate = await this._subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return await storeOnce(db, candidate as CryptoKey);
    } finally {
      db.close();
    }
  }
}
