/*
 * Puts the stored form of the player settings through generated input instead of fixed samples.
 * Arbitrary text must end in settings or a format failure, valid records with one key changed
 * check the key's rule, and untouched records and plain ratios check the values that come back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accepts,
  anyJsonText,
  expectKeyRule,
  orNull,
  readOrFormatFailure,
  withOneKeyChanged,
  withUnknownKeys,
} from '../../../tests/support/json-record-arbitraries';
import { VideoSettingsModel } from './video-settings-model';

const KEYS = ['aspectRatio'];
const RULES = { aspectRatio: accepts.optional(accepts.number) };

// JSON has no negative zero: it is written as 0.
const ratio = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Object.is(x, -0));

/**
 * No key is required here, so a number, null and a missing `aspectRatio` can all come up.
 */
const validStored = withUnknownKeys(fc.record({ aspectRatio: orNull(ratio) }, { requiredKeys: [] }), KEYS);

describe('VideoSettingsModel stored form on generated values', () => {
  it('answers settings or a data-format failure for any stored text', () => {
    fc.assert(
      fc.property(anyJsonText, (text) => {
        readOrFormatFailure(() => VideoSettingsModel.fromString(text));
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly when "aspectRatio" is neither a number nor null, naming the key', () => {
    fc.assert(
      fc.property(withOneKeyChanged(validStored, KEYS), (changed) => {
        // `fromJson` is passed detached from its class, which works only while it does not use
        // `this`.
        expectKeyRule(VideoSettingsModel.fromJson, RULES, changed);
      }),
      { numRuns: 200 },
    );
  });

  it('reads a stored ratio as that very double, and null or none as automatic', () => {
    fc.assert(
      fc.property(validStored, (json) => {
        expect(VideoSettingsModel.fromString(JSON.stringify(json)).aspectRatio).toBe(
          json.aspectRatio ?? undefined,
        );
      }),
      { numRuns: 200 },
    );
  });

  it('reads back every ratio it writes', () => {
    fc.assert(
      fc.property(fc.option(ratio, { nil: undefined }), (value) => {
        const written = new VideoSettingsModel(value);
        // An absent ratio is written as null and must return as undefined; `toBe` also tells 0
        // from -0.
        expect(VideoSettingsModel.fromString(written.toString()).aspectRatio).toBe(value);
      }),
      { numRuns: 200 },
    );
  });
});
