/*
 * Property tests for the stored form of `UserData`, 200 generated cases each. They cover arbitrary
 * text, records with one key changed, valid records with optional settings, and sign-in answers
 * that are turned into a record, written and read back. `KEYS`, `RULES` and `validStored` describe
 * the same six fields and have to change together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accepts,
  anyInteger,
  anyJsonText,
  expectKeyRule,
  orNull,
  readOrFormatFailure,
  withOneKeyChanged,
  withUnknownKeys,
} from '../../../tests/support/json-record-arbitraries';
import { LOGIN_ANSWER_KEYS, validLoginAnswer } from '../../../tests/support/login-answer-arbitrary';
import { UserDataResponse } from '../../shared/api/v1/auth/user-data-response';
import { UserData } from './user-data';

const KEYS = [
  'deviceName',
  'tkn',
  'reftkn',
  'sendAnalitics',
  'updatingMetricsInSec',
  'updatingChannelsPeriodInSec',
];
/**
 * The name and both tokens are required; the three settings may also be null or missing.
 */
const RULES = {
  deviceName: accepts.string,
  tkn: accepts.string,
  reftkn: accepts.string,
  sendAnalitics: accepts.optional(accepts.boolean),
  updatingMetricsInSec: accepts.optional(accepts.integer),
  updatingChannelsPeriodInSec: accepts.optional(accepts.integer),
};

/** A stored "user-data" object; each setting present, null or missing. */
const validStored = withUnknownKeys(
  fc.record(
    {
      deviceName: fc.string(),
      tkn: fc.string(),
      reftkn: fc.string(),
      sendAnalitics: orNull(fc.boolean()),
      updatingMetricsInSec: orNull(anyInteger),
      updatingChannelsPeriodInSec: orNull(anyInteger),
    },
    { requiredKeys: ['deviceName', 'tkn', 'reftkn'] },
  ),
  KEYS,
);

/**
 * Lists the values in a fixed order, which the expected arrays below must follow.
 */
const fieldsOf = (d: UserData) => [
  d.deviceName,
  d.tkn,
  d.reftkn,
  d.sendAnalitics,
  d.updatingMetricsInSec,
  d.updatingChannelsPeriodInSec,
];

describe('UserData stored form on generated values', () => {
  it('answers a record or a data-format failure for any stored text', () => {
    fc.assert(
      fc.property(anyJsonText, (text) => {
        readOrFormatFailure(() => UserData.fromString(text));
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly when a key holds another type than its own, naming the key', () => {
    fc.assert(
      fc.property(withOneKeyChanged(validStored, KEYS), (changed) => {
        // `fromJson` is handed over detached from its class, so it must work without `this`.
        expectKeyRule(UserData.fromJson, RULES, changed);
      }),
      { numRuns: 200 },
    );
  });

  it('reads a stored record with the defaults true, 120 and 120 for null or missing settings', () => {
    fc.assert(
      fc.property(validStored, (json) => {
        // The expectations use `??`, so only null or missing takes a default: a stored false stays
        // false and a stored 0 stays 0, where `||` would expect true and 120.
        const data = UserData.fromString(JSON.stringify(json));
        expect(fieldsOf(data)).toEqual([
          json.deviceName,
          json.tkn,
          json.reftkn,
          json.sendAnalitics ?? true,
          json.updatingMetricsInSec ?? 120,
          json.updatingChannelsPeriodInSec ?? 120,
        ]);
      }),
      { numRuns: 200 },
    );
  });

  it('builds the record of any sign-in answer and reads back what it stores', () => {
    fc.assert(
      fc.property(fc.string(), validLoginAnswer, (deviceName, answer) => {
        const data = UserData.fromLoginAnswer(deviceName, UserDataResponse.fromJson(answer));
        expect(fieldsOf(data)).toEqual([
          deviceName,
          answer.tkn,
          answer.reftkn,
          answer.sendAnalitics ?? true,
          answer.updatingMetricsInSec ?? 120,
          answer.updatingChannelsPeriodInSec ?? 120,
        ]);
        // `toStrictEqual` compares the class as well, so a plain object with equal fields would
        // not pass.
        const again = UserData.fromString(data.toString());
        expect(again).toStrictEqual(data);
        // Array comparison is ordered: `deviceName` must be written first, then the answer's keys
        // in their listed order.
        expect(Object.keys(JSON.parse(data.toString()))).toEqual(['deviceName', ...LOGIN_ANSWER_KEYS]);
      }),
      { numRuns: 200 },
    );
  });
});
