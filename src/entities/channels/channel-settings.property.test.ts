/*
 * Checks the text form of the channel settings on generated input instead of fixed samples. One
 * generator builds valid stored objects, and a rule per key says which values are acceptable. The
 * tests go from arbitrary text, through objects with one key changed, to valid objects and a full
 * write and read. Together they pin that unreadable input fails in one known way and that readable
 * input keeps its meaning.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accepts,
  anyInteger,
  anyJsonText,
  expectKeyRule,
  type KeyRule,
  orNull,
  readOrFormatFailure,
  withOneKeyChanged,
  withUnknownKeys,
} from '../../../tests/support/json-record-arbitraries';
import { ChannelType } from '../../shared/api/v1/channels/channel-type';
import { ChannelSettings } from './channel-settings';

const KEYS = ['filterChannelType', 'listFavorite', 'lastSelected'];
const RULES: Record<string, KeyRule> = {
  filterChannelType: accepts.anything,
  // The one key that must be present: a missing list is undefined and fails the array check. A
  // single non-integer element rejects the whole list.
  listFavorite: (v) => Array.isArray(v) && v.every((id) => accepts.integer(id)),
  lastSelected: accepts.optional(accepts.integer),
};

const kind = fc.constantFrom(ChannelType.tv, ChannelType.radio);

/** A stored "channel-settings" object; an unknown kind filter is allowed and reads as tv. */
const validStored = withUnknownKeys(
  fc.record(
    {
      filterChannelType: fc.oneof(kind, fc.jsonValue({ maxDepth: 1 })),
      listFavorite: fc.array(fc.oneof(anyInteger, fc.integer({ min: 0, max: 5 }))),
      lastSelected: orNull(anyInteger),
    },
    { requiredKeys: ['listFavorite'] },
  ),
  KEYS,
);

/**
 * Keeps the first occurrence of each id, the order a Set gives: [3, 5, 3] becomes [3, 5], because
 * the last 3 is first found at index 0, not 2.
 */
const withoutRepeats = (ids: number[]) => ids.filter((id, i) => ids.indexOf(id) === i);

describe('ChannelSettings stored form on generated values', () => {
  it('answers settings or a data-format failure for any stored text', () => {
    fc.assert(
      fc.property(anyJsonText, (text) => {
        // The failure type matters to the catalogue, which falls back to defaults on a data-format
        // failure but rethrows anything else.
        readOrFormatFailure(() => ChannelSettings.fromString(text));
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly for a bad favourite list or last channel, naming the key', () => {
    // The bad value goes after valid ids, so a reader that checks only the start of the list is
    // caught. The filter drops generated doubles that happen to be whole numbers, since those
    // would be acceptable ids.
    const badFavourites = fc
      .tuple(fc.array(anyInteger), fc.oneof(fc.string(), fc.double(), fc.constant(null), fc.boolean()))
      .filter(([, bad]) => !accepts.integer(bad))
      .map(([ids, bad]) => [...ids, bad]);
    fc.assert(
      fc.property(
        withOneKeyChanged(validStored, KEYS, (key) => (key === 'listFavorite' ? [badFavourites] : [])),
        (changed) => {
          expectKeyRule(ChannelSettings.fromJson, RULES, changed);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('reads a valid object: the kind or tv, the favourites without repeats in order, the last channel', () => {
    fc.assert(
      fc.property(validStored, (json) => {
        const s = ChannelSettings.fromString(JSON.stringify(json));
        // The filter may be missing or any small JSON value. Everything except the exact text
        // "radio" must read as tv without failing.
        const filter = json.filterChannelType;
        expect(s.filterChannelType).toBe(filter === 'radio' ? ChannelType.radio : ChannelType.tv);
        expect(Array.from(s.listFavorite)).toEqual(withoutRepeats(json.listFavorite as number[]));
        // A missing key and a stored null both mean no selection, while an id of 0 must survive,
        // hence `??` and not `||`.
        expect(s.lastSelected).toBe(json.lastSelected ?? undefined);
      }),
      { numRuns: 200 },
    );
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(kind, fc.array(anyInteger), fc.option(anyInteger, { nil: undefined }), (k, ids, last) => {
        const written = new ChannelSettings(k, ids, last);
        const again = ChannelSettings.fromString(written.toString());
        expect([again.filterChannelType, Array.from(again.listFavorite), again.lastSelected]).toEqual([
          k,
          withoutRepeats(ids),
          last,
        ]);
        // Repeats in the generated ids are gone after the first write, so writing the reread
        // settings must give the same text again.
        expect(again.toString()).toBe(written.toString());
      }),
      { numRuns: 200 },
    );
  });
});
