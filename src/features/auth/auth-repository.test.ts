// @vitest-environment node

import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { offlineHttp } from '../../../tests/support/offline-http';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { type CryptoLike, SecureStore, SecureStoreFailure } from '../../platform/secure-store';
import { DataFormatError } from '../../shared/types/data-format-error';
import { AuthRepository, USER_DATA_KEY } from './auth-repository';
import { UserData } from './user-data';

/**
 * Node's WebCrypto types differ from the narrower interface the store takes, hence the cast
 * through `unknown`.
 */
const crypto = webcrypto as unknown as CryptoLike;

/**
 * The key is generated once per call and its promise is shared, so one key source decrypts what it
 * encrypted, while a second `newKey()` stands for a different key.
 */
function newKey(): { getKey(): Promise<CryptoKey> } {
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
  return { getKey: () => key };
}

const record = new UserData({
  deviceName: 'android_SHIELD Android TV_1920.0x1080.0',
  tkn: 'access-1',
  reftkn: 'refresh-1',
  sendAnalitics: false,
  updatingMetricsInSec: 30,
  updatingChannelsPeriodInSec: 60,
});

/**
 * Keys and raw store can be passed in, so a test can plant a bad record first and then open it
 * with the same key.
 */
function setUp(keys = newKey(), raw = new MemoryKeyValueStore()) {
  const reports: unknown[] = [];
  const report = (failure: unknown) => reports.push(failure);
  // Store and repository get the same `report`, so `reports` gathers failures from both layers.
  const store = new SecureStore(raw, keys, crypto, report);
  const repository = new AuthRepository({
    store,
    http: offlineHttp(),
    report,
    deviceName: async () => 'unused',
  });
  return { repository, raw, reports };
}

describe('AuthRepository storage', () => {
  it('keeps the record encrypted under "user-data" and reads it back whole', async () => {
    const { repository, raw, reports } = setUp();

    expect(await repository.saveUserDataInStorage(record)).toBe(true);

    // The raw map is read past the encryption, which shows that the access token does not lie
    // there in clear.
    expect(raw.values.get(USER_DATA_KEY)).not.toContain('access-1');
    expect((await repository.getUserDataFromStorage())?.toString()).toBe(record.toString());
    expect(reports).toEqual([]);
  });

  it('answers nothing for no record, and again after clearing one', async () => {
    const { repository, reports } = setUp();
    expect(await repository.getUserDataFromStorage()).toBeUndefined();

    await repository.saveUserDataInStorage(record);
    await repository.clearUserDataFromStorage();

    expect(await repository.getUserDataFromStorage()).toBeUndefined();
    expect(reports).toEqual([]);
  });

  type Keys = ReturnType<typeof newKey>;
  // Writes through a separate `SecureStore` to get texts past the repository, whose own save
  // writes a serialised `UserData`.
  const writeWith = (keys: Keys, raw: MemoryKeyValueStore, text: string) =>
    new SecureStore(raw, keys, crypto).write(USER_DATA_KEY, text);

  // The first two records fail in the encrypted store. The last two decrypt well and fail only in
  // `UserData.fromString`, so the expected failure class tells which layer turned the record down.
  it.each<[string, (raw: MemoryKeyValueStore, keys: Keys) => Promise<unknown>, unknown]>([
    [
      'a record encrypted with another key',
      (raw) => writeWith(newKey(), raw, record.toString()),
      SecureStoreFailure,
    ],
    [
      'a record stored in clear',
      async (raw) => raw.values.set(USER_DATA_KEY, record.toString()),
      SecureStoreFailure,
    ],
    ['a decrypted text that is not JSON', (raw, keys) => writeWith(keys, raw, '{"tkn":'), DataFormatError],
    [
      'a decrypted record without "reftkn"',
      (raw, keys) => writeWith(keys, raw, '{"deviceName":"d","tkn":"t"}'),
      DataFormatError,
    ],
  ])('counts %s as absent and reports it', async (_, spoil, kind) => {
    const keys = newKey();
    const raw = new MemoryKeyValueStore();
    await spoil(raw, keys);
    const { repository, reports } = setUp(keys, raw);

    expect(await repository.getUserDataFromStorage()).toBeUndefined();
    // One report, not two: when the store answers undefined, the repository returns before it
    // parses anything.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(kind);
  });
});
