// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './key-value-store';
import { type CipherKeyHolder, type CryptoLike, SecureStore, SecureStoreFailure } from './secure-store';

/**
 * Node's WebCrypto does the real encryption here, so the tampering tests rely on genuine AES-GCM
 * authentication.
 */
const crypto = webcrypto as unknown as CryptoLike;

/**
 * The `false` makes the key non-extractable: it can encrypt and decrypt, but its bytes cannot be
 * exported.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

/**
 * Hands out the same promise each time, so writes and reads through one holder share one key.
 */
class FixedKey implements CipherKeyHolder {
  constructor(private readonly _key: Promise<CryptoKey>) {}

  getKey(): Promise<CryptoKey> {
    return this._key;
  }
}

/**
 * The Cyrillic part takes several bytes per letter in UTF-8, so a round trip also checks the text
 * encoding and not just the cipher.
 */
const RECORD =
  '{"deviceName":"android_SHIELD_1920.0x1080.0","tkn":"секрет-access-7f3a","reftkn":"refresh-91bc"}';

/**
 * The defaults are evaluated on each call, so every test gets its own key and an empty store
 * unless it passes them in. Failures collect in `reports` in the order they occur.
 */
function setUp(keys: CipherKeyHolder = new FixedKey(newKey()), store = new MemoryKeyValueStore()) {
  const reports: SecureStoreFailure[] = [];
  const secure = new SecureStore(store, keys, crypto, (failure) => reports.push(failure));
  return { secure, store, reports, keys };
}

function envelope(text: string): { v: number; iv: string; ct: string } {
  return JSON.parse(text);
}

describe('SecureStore', () => {
  it('reads back what it wrote, and never stores it in clear', async () => {
    const { secure, store, reports } = setUp();
    expect(await secure.write('user-data', RECORD)).toBe(true);
    const stored = store.values.get('user-data')!;
    for (const part of ['секрет', 'access-7f3a', 'refresh-91bc', 'deviceName', btoa('{"deviceName"')]) {
      expect(stored).not.toContain(part);
    }
    const { v, iv, ct } = envelope(stored);
    expect(v).toBe(1);
    expect(atob(iv)).toHaveLength(12);
    // AES-GCM appends a 16-byte tag to the ciphertext, so even an empty value would give 16 bytes.
    expect(atob(ct).length).toBeGreaterThanOrEqual(16);
    expect(await secure.read('user-data')).toBe(RECORD);
    expect(reports).toEqual([]);
  });

  it('takes a fresh IV on every write of the same value', async () => {
    const { secure, store } = setUp();
    const ivs = new Set<string>();
    const texts = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await secure.write('user-data', RECORD);
      const stored = store.values.get('user-data')!;
      texts.add(stored);
      ivs.add(envelope(stored).iv);
    }
    // Five writes must give five distinct IVs; reusing an IV under the same key breaks AES-GCM's
    // guarantees.
    expect([ivs.size, texts.size]).toEqual([5, 5]);
  });

  it('answers nothing, and reports nothing, when nothing is stored', async () => {
    const { secure, reports } = setUp();
    expect(await secure.read('user-data')).toBeUndefined();
    expect(reports).toEqual([]);
  });

  // Each entry turns a valid stored text into one that must not be read. They stop at different
  // stages: some are not JSON, some lack the fields or carry version 2, some fail base64 decoding
  // or the length checks (15 bytes of ciphertext, 8 of IV), and the flipped bytes get as far as
  // decryption.
  const tamperings: Array<[string, (stored: string) => string]> = [
    [
      'a flipped ciphertext byte',
      (stored) => {
        const e = envelope(stored);
        const bytes = atob(e.ct);
        // Flips the lowest bit of the fourth byte, for example 0x41 to 0x40. The length is
        // unchanged, so the envelope still opens and it is the tag check that refuses it.
        const flipped = String.fromCharCode(bytes.charCodeAt(3) ^ 0x01);
        return JSON.stringify({ ...e, ct: btoa(bytes.slice(0, 3) + flipped + bytes.slice(4)) });
      },
    ],
    [
      'a flipped IV byte',
      (stored) => {
        const e = envelope(stored);
        // The IV keeps its 12 bytes and passes the shape check, but the decryption no longer
        // matches the tag.
        const bytes = atob(e.iv);
        return JSON.stringify({
          ...e,
          iv: btoa(String.fromCharCode(bytes.charCodeAt(0) ^ 0x80) + bytes.slice(1)),
        });
      },
    ],
    [
      'a cut ciphertext',
      (stored) => JSON.stringify({ ...envelope(stored), ct: btoa(atob(envelope(stored).ct).slice(0, 15)) }),
    ],
    ['a short IV', (stored) => JSON.stringify({ ...envelope(stored), iv: btoa('123456789012'.slice(0, 8)) })],
    ['another version', (stored) => JSON.stringify({ ...envelope(stored), v: 2 })],
    ['ciphertext that is no base64', (stored) => JSON.stringify({ ...envelope(stored), ct: '%%%' })],
    ['the record in clear', () => RECORD],
    ['text that is no JSON', () => 'garbage'],
    ['an empty text', () => ''],
    ['JSON null', () => 'null'],
    ['an object without the parts', () => '{"v":1}'],
  ];

  it.each(tamperings)('reads %s as absent and reports it', async (_, tamper) => {
    const { secure, store, reports } = setUp();
    await secure.write('user-data', RECORD);
    store.values.set('user-data', tamper(store.values.get('user-data')!));
    expect(await secure.read('user-data')).toBeUndefined();
    // Exactly one report per failed read: the failure is caught in one place, whichever stage
    // raised it.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(SecureStoreFailure);
    expect(reports[0]).toMatchObject({ operation: 'read', key: 'user-data' });
  });

  it('reads a value written with another key as absent and reports it', async () => {
    const store = new MemoryKeyValueStore();
    // Both stores sit on the same underlying values but hold different keys, so the envelope is
    // well formed and only decryption can fail.
    await setUp(new FixedKey(newKey()), store).secure.write('user-data', RECORD);
    const other = setUp(new FixedKey(newKey()), store);
    expect(await other.secure.read('user-data')).toBeUndefined();
    expect(other.reports.map((r) => r.operation)).toEqual(['read']);
  });

  it('does not decrypt a value copied under another storage key', async () => {
    const { secure, store, reports } = setUp();
    await secure.write('user-data', RECORD);
    // The storage key is bound in as additional data. The envelope was sealed with "user-data" and
    // is opened with "tabs-settings", so the tag does not match even though the cipher key is
    // right.
    store.values.set('tabs-settings', store.values.get('user-data')!);
    expect(await secure.read('tabs-settings')).toBeUndefined();
    expect(reports).toHaveLength(1);
  });

  it('recovers from a corrupt value with the next write', async () => {
    const { secure, store } = setUp();
    // A failed read leaves the bad text in place; the next write replaces it whole without looking
    // at it.
    store.values.set('user-data', 'garbage');
    expect(await secure.read('user-data')).toBeUndefined();
    expect(await secure.write('user-data', RECORD)).toBe(true);
    expect(await secure.read('user-data')).toBe(RECORD);
  });

  it('answers false, keeps the stored value and reports when there is no key to encrypt with', async () => {
    // The key is fetched before anything is stored, so a rejection here ends the write with the
    // previous value untouched.
    const failing: CipherKeyHolder = { getKey: () => Promise.reject(new Error('key store unavailable')) };
    const store = new MemoryKeyValueStore({ 'user-data': 'previous' });
    const { secure, reports } = setUp(failing, store);
    expect(await secure.write('user-data', RECORD)).toBe(false);
    expect(store.values.get('user-data')).toBe('previous');
    expect(reports.map((r) => [r.operation, r.message])).toEqual([
      ['write', 'write "user-data": Error: key store unavailable'],
    ]);
  });

  it('answers the underlying store refusing the write', async () => {
    const { secure, store } = setUp();
    await secure.write('user-data', RECORD);
    const before = store.values.get('user-data');
    store.refuseWrites = true;
    // Encryption succeeds this time, and the false comes from the underlying store. The old
    // envelope stays and still decrypts to the old record.
    expect(await secure.write('user-data', '{"tkn":"new"}')).toBe(false);
    expect(store.values.get('user-data')).toBe(before);
    expect(await secure.read('user-data')).toBe(RECORD);
  });

  it('removes the stored value', async () => {
    const { secure, store } = setUp();
    await secure.write('user-data', RECORD);
    await secure.remove('user-data');
    expect(store.values.has('user-data')).toBe(false);
    expect(await secure.read('user-data')).toBeUndefined();
  });
});
