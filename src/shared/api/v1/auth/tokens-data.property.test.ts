/*
 * Checks `TokensData.fromJson` against generated input in three ways: arbitrary JSON, valid
 * answers with one key changed, and valid answers left intact. The valid answers also carry
 * unknown keys, so the reader has to tolerate these throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accepts,
  expectKeyRule,
  readOrFormatFailure,
  throughJsonText,
  withOneKeyChanged,
  withUnknownKeys,
} from '../../../../../tests/support/json-record-arbitraries';
import { TokensData } from './tokens-data';

const KEYS = ['tkn', 'reftkn'];
const RULES = { tkn: accepts.string, reftkn: accepts.string };

const validAnswer = withUnknownKeys(fc.record({ tkn: fc.string(), reftkn: fc.string() }), KEYS);

describe('TokensData.fromJson on generated answers', () => {
  it('answers a record or a data-format failure for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readOrFormatFailure(() => TokensData.fromJson(value));
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly when "tkn" or "reftkn" is no longer text, naming the key', () => {
    fc.assert(
      fc.property(withOneKeyChanged(validAnswer, KEYS), (changed) => {
        // The method is passed without its class, which works because `fromJson` names
        // `TokensData` and does not use `this`.
        expectKeyRule(TokensData.fromJson, RULES, changed);
      }),
      { numRuns: 200 },
    );
  });

  it('reads a valid answer as its two tokens and reads its own JSON form back alike', () => {
    fc.assert(
      fc.property(validAnswer, (json) => {
        const tokens = TokensData.fromJson(json);
        expect([tokens.tkn, tokens.reftkn]).toEqual([json.tkn, json.reftkn]);
        // The strict comparison also checks the class, so a plain object with the same two tokens
        // would not pass.
        expect(TokensData.fromJson(throughJsonText(tokens))).toStrictEqual(tokens);
      }),
      { numRuns: 200 },
    );
  });
});
