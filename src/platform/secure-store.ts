import { IndexedDbKeyHolder } from './indexed-db-key-holder';
import { type KeyValueStore, LocalStorageKeyValueStore } from './key-value-store';

/** Hands out the AES-GCM key of the store, creating it on first use. */
export interface CipherKeyHolder {
  getKey(): Promise<CryptoKey>;
}

/** What the store needs of WebCrypto. */
export type CryptoLike = Pick<Crypto, 'subtle' | 'getRandomValues'>;

/** A stored value that could not be read back, or a value that could not be encrypted. */
export class SecureStoreFailure extends Error {
  override readonly name = 'SecureStoreFailure';

  constructor(
    readonly operation: 'read' | 'write',
    readonly key: string,
    readonly reason: unknown,
  ) {
    super(
      `${operation} "${key}": ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`,
    );
  }
}

const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]!);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Splits the stored envelope {"v":1,"iv":base64,"ct":base64}; anything else is not ours. */
function openEnvelope(text: string): { iv: Uint8Array<ArrayBuffer>; ct: Uint8Array<ArrayBuffer> } {
  const envelope: unknown = JSON.parse(text);
  if (typeof envelope !== 'object' || envelope === null) throw new Error('not an envelope');
  const { v, iv, ct } = envelope as Record<string, unknown>;
  if (v !== FORMAT_VERSION || typeof iv !== 'string' || typeof ct !== 'string') {
    throw new Error('not an envelope');
  }
  const ivBytes = fromBase64(iv);
  const ctBytes = fromBase64(ct);
  if (ivBytes.length !== IV_BYTES || ctBytes.length < TAG_BYTES) throw new Error('envelope out of shape');
  return { iv: ivBytes, ct: ctBytes };
}

/**
 * A key-value store whose values are encrypted at rest with AES-GCM, a fresh 12-byte IV on every write
 * and the storage key as additional data, so a value copied under another key does not decrypt either.
 * Values never reach the underlying store in clear. A stored value that cannot be decoded or decrypted
 * (altered, written with another key, not in our format) reads as absent and is reported.
 */
export class SecureStore implements KeyValueStore {
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder();

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _keys: CipherKeyHolder,
    private readonly _crypto: CryptoLike,
    private readonly _report: (failure: SecureStoreFailure) => void = () => {},
  ) {}

  /** Over `localStorage`, with the key in IndexedDB and the page's WebCrypto. */
  static forBrowser(report: (failure: SecureStoreFailure) => void): SecureStore {
    return new SecureStore(
      LocalStorageKeyValueStore.forBrowser(),
      IndexedDbKeyHolder.forBrowser(),
      window.crypto,
      report,
    );
  }

  async read(key: string): Promise<string | undefined> {
    const stored = await this._store.read(key);
    if (stored === undefined) return undefined;
    try {
      const { iv, ct } = openEnvelope(stored);
      const cipherKey = await this._keys.getKey();
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
        cipherKey,
        ct,
      );
      return this._decoder.decode(plain);
    } catch (reason) {
      this._report(new SecureStoreFailure('read', key, reason));
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    let envelope: string;
    try {
      const cipherKey = await this._keys.getKey();
      const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ct = await this._crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
        cipherKey,
        this._encoder.encode(value),
      );
      envelope = JSON.stringify({ v: FORMAT_VERSION, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) });
    } catch (reason) {
      this._report(new SecureStoreFailure('write', key, reason));
      return false;
    }
    return this._store.write(key, envelope);
  }

  remove(key: string): Promise<void> {
    return this._store.remove(key);
  }
}
