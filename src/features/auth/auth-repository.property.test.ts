/*
 * Feeds arbitrary stored texts to the repository and compares the outcome with parsing the same
 * text directly through `UserData.fromString`. The parser serves as the oracle, so the property
 * covers how the repository handles a parsed record or a format failure, not which texts are
 * valid.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJsonText, readOrFormatFailure } from '../../../tests/support/json-record-arbitraries';
import { offlineHttp } from '../../../tests/support/offline-http';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { DataFormatError } from '../../shared/types/data-format-error';
import { AuthRepository, USER_DATA_KEY } from './auth-repository';
import { UserData } from './user-data';

/**
 * Well-formed records are mixed in because arbitrary JSON would seldom have the required fields,
 * leaving the success branch almost untested.
 */
const storedRecord = fc
  .record({ deviceName: fc.string(), tkn: fc.string(), reftkn: fc.string(), sendAnalitics: fc.boolean() })
  .map((json) => JSON.stringify(json));

describe('AuthRepository.getUserDataFromStorage on any stored text', () => {
  it('answers the record, or nothing with the data-format failure reported', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyJsonText, storedRecord), async (text) => {
        const reports: unknown[] = [];
        const repository = new AuthRepository({
          store: new MemoryKeyValueStore({ [USER_DATA_KEY]: text }),
          http: offlineHttp(),
          deviceName: async () => 'unused',
          report: (failure) => reports.push(failure),
        });
        const expected = readOrFormatFailure(() => UserData.fromString(text));
        const read = await repository.getUserDataFromStorage();
        if (expected instanceof DataFormatError) {
          expect(read).toBeUndefined();
          // The whole array is compared, so a second report of the same failure would fail the
          // run.
          expect(reports).toEqual([expect.any(DataFormatError)]);
        } else {
          expect(read).toStrictEqual(expected);
          expect(reports).toEqual([]);
        }
      }),
      { numRuns: 200 },
    );
  });
});
