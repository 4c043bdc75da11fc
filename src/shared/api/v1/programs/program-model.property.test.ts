/*
 * Checks the reading and writing of guide entries against generated data instead of chosen
 * examples. Valid entries come from validProgramme; the tests feed them in unchanged, with one key
 * replaced, or swap them for arbitrary JSON. Reading is tested first for what it accepts and
 * refuses, then for the values it yields, and last for the round trip through the text form. The
 * tests on values fix the device zone, because a time without an offset is read as local time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  guideDateTimeText,
  impossibleIsoDateTimeText,
  instantMillisOf,
} from '../../../types/date-time-arbitraries-for-test';
import {
  accepts,
  expectKeyRule,
  type KeyRule,
  readOrFormatFailure,
  withOneKeyChanged,
} from '../../../types/json-record-arbitraries-for-test';
import { TEST_ZONES, useTimeZone } from '../../../types/time-zone-for-test';
import { ProgramModel } from './program-model';
import { PROGRAMME_KEYS, validProgramme } from './programme-json-arbitrary-for-test';

/** Whether a text is a date-time is left to the ISO properties below. */
const dateTimeText: KeyRule = (v) => (typeof v === 'string' ? undefined : false);
/**
 * The type each key must hold. For start and stop the rule refuses anything but a string and gives
 * no verdict on a string, since the type alone does not tell whether the text is a date-time.
 */
const RULES = {
  channel_id: accepts.integer,
  title: accepts.string,
  age: accepts.optional(accepts.integer),
  start: dateTimeText,
  stop: dateTimeText,
  category: accepts.optional(accepts.string),
  desc: accepts.optional(accepts.string),
};

describe('ProgramModel.fromJSON on generated guide entries', () => {
  it('answers a programme or a data-format failure for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readOrFormatFailure(() => ProgramModel.fromJSON(value));
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly when a key holds another type than its own, naming the key', () => {
    // Only start and stop get extra replacement texts, both good and impossible ones, as arbitrary
    // strings would hardly ever have the ISO shape.
    const dateTimes = (key: string) =>
      key === 'start' || key === 'stop'
        ? [guideDateTimeText.map((iso) => iso.text), impossibleIsoDateTimeText]
        : [];
    fc.assert(
      fc.property(
        withOneKeyChanged(
          validProgramme.map((p) => p.json),
          PROGRAMME_KEYS,
          dateTimes,
        ),
        (changed) => {
          // fromJSON is passed without its class, which works because it is static and does not
          // use this.
          expectKeyRule(ProgramModel.fromJSON, RULES, changed);
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each(['start', 'stop'])('fails for a "%s" of the ISO shape that names no date-time', (key) => {
    fc.assert(
      fc.property(validProgramme, impossibleIsoDateTimeText, ({ json }, text) => {
        // The replaced key comes after the spread and so wins over the valid text. toThrow with a
        // string looks for it inside the message, so the failure has to name the key.
        expect(() => ProgramModel.fromJSON({ ...json, [key]: text })).toThrow(`"${key}"`);
      }),
      { numRuns: 200 },
    );
  });
});

describe('ProgramModel values with the device in UTC', () => {
  // In UTC a text without an offset names the same instant whether it is taken as local or as UTC,
  // so one expected value serves both kinds.
  useTimeZone('UTC', 0);

  it('reads every key of a valid entry, the times as the instants their texts name', () => {
    fc.assert(
      fc.property(validProgramme, ({ json, start, stop }) => {
        const p = ProgramModel.fromJSON(json);
        expect([p.channelId, p.title, p.isEmpty, p.age, p.category, p.desc]).toEqual([
          json.channel_id,
          json.title,
          false,
          json.age ?? undefined,
          json.category ?? undefined,
          json.desc ?? undefined,
        ]);
        for (const [read, iso] of [
          [p.start, start],
          [p.stop, stop],
        ] as const) {
          // The microsecond part is compared separately because epoch milliseconds cannot hold it.
          // isUtc is true just when the text gave an offset; without one the value stays local.
          expect([read.millisecondsSinceEpoch, read.microsecond, read.isUtc]).toEqual([
            instantMillisOf(iso),
            iso.microsecond,
            iso.offsetMinutes !== undefined,
          ]);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe.each(TEST_ZONES)('ProgramModel text form with the device in $zone', ({ zone, offsetMinutes }) => {
  useTimeZone(zone, offsetMinutes);

  it('reads back its own text form as the same programme', () => {
    fc.assert(
      fc.property(validProgramme, ({ json }) => {
        const p = ProgramModel.fromJSON(json);
        // A local time is written without a zone mark, so reading it back gives the same instant
        // only while the device zone is unchanged.
        const again = ProgramModel.fromJSON(JSON.parse(p.toString()));
        expect(again.start.equals(p.start) && again.stop.equals(p.stop)).toBe(true);
        expect(again.toString()).toBe(p.toString());
      }),
      { numRuns: 200 },
    );
  });
});
