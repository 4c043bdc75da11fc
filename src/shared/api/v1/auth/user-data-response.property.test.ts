/*
 * Runs `UserDataResponse.fromJson` on arbitrary JSON, on login answers with one key changed, and
 * on valid ones. The rules table states what each key may hold, and the changed answers are judged
 * against it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accepts,
  expectKeyRule,
  readOrFormatFailure,
  throughJsonText,
  withOneKeyChanged,
} from '../../../../../tests/support/json-record-arbitraries';
import { LOGIN_ANSWER_KEYS, validLoginAnswer } from '../../../../../tests/support/login-answer-arbitrary';
import { UserDataResponse } from './user-data-response';

/**
 * The tokens are required, the three settings are not. The two periods must be integers.
 */
const RULES = {
  tkn: accepts.string,
  reftkn: accepts.string,
  sendAnalitics: accepts.optional(accepts.boolean),
  updatingMetricsInSec: accepts.optional(accepts.integer),
  updatingChannelsPeriodInSec: accepts.optional(accepts.integer),
};

describe('UserDataResponse.fromJson on generated answers', () => {
  it('answers a record or a data-format failure for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readOrFormatFailure(() => UserDataResponse.fromJson(value));
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly when a key holds another type than its own, naming the key', () => {
    fc.assert(
      fc.property(withOneKeyChanged(validLoginAnswer, LOGIN_ANSWER_KEYS), (changed) => {
        // Works without a receiver only as long as `fromJson` does not rely on `this`.
        expectKeyRule(UserDataResponse.fromJson, RULES, changed);
      }),
      { numRuns: 200 },
    );
  });

  it('reads a valid answer key by key, keeping null and missing settings absent', () => {
    fc.assert(
      fc.property(validLoginAnswer, (json) => {
        const r = UserDataResponse.fromJson(json);
        // On the expected side `?? undefined` folds null into undefined but keeps false and 0, so
        // a setting switched off must stay distinct from one left out.
        expect([
          r.tkn,
          r.reftkn,
          r.sendAnalitics,
          r.updatingMetricsInSec,
          r.updatingChannelsPeriodInSec,
        ]).toEqual([
          json.tkn,
          json.reftkn,
          json.sendAnalitics ?? undefined,
          json.updatingMetricsInSec ?? undefined,
          json.updatingChannelsPeriodInSec ?? undefined,
        ]);
        // An absent setting must survive the round trip as absent.
        expect(UserDataResponse.fromJson(throughJsonText(r))).toStrictEqual(r);
      }),
      { numRuns: 200 },
    );
  });
});
