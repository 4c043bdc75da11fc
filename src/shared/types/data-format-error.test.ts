// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DataFormatError,
  readArray,
  readBool,
  readInt,
  readObject,
  readOptionalBool,
  readOptionalInt,
  readOptionalString,
  readString,
} from './data-format-error';

/**
 * Holds a value of each kind the readers tell apart. `nothing` is null while `absent` is no key at
 * all, so the two sorts of missing value can be tested separately.
 */
const record = { text: 'a', int: 3, float: 2.5, flag: false, nothing: null, list: [1] };

describe('checked reads', () => {
  // The reads are wrapped in functions so that they run inside their own test; a throw then fails
  // one row instead of the collection of the whole file.
  it.each<[string, () => unknown, unknown]>([
    ['a text', () => readString(record, 'text'), 'a'],
    ['an integer', () => readInt(record, 'int'), 3],
    ['false', () => readBool(record, 'flag'), false],
    ['a missing optional text', () => readOptionalString(record, 'absent'), undefined],
    ['a null optional integer', () => readOptionalInt(record, 'nothing'), undefined],
    ['a present optional flag', () => readOptionalBool(record, 'flag'), false],
    ['an object', () => readObject(record), record],
    ['an array', () => readArray(record.list), [1]],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Optional readers forgive only a missing key or null; a value of the wrong type still fails.
  // 2.5 is a number but no integer, and an array is refused as an object although its `typeof` is
  // 'object'.
  it.each<[string, () => unknown]>([
    ['a missing required text', () => readString(record, 'absent')],
    ['null for a required text', () => readString(record, 'nothing')],
    ['a number for a text', () => readString(record, 'int')],
    ['a fraction for an integer', () => readInt(record, 'float')],
    ['a text for an optional integer', () => readOptionalInt(record, 'text')],
    ['a text for an optional flag', () => readOptionalBool(record, 'text')],
    ['an array for an object', () => readObject([])],
    ['null for an object', () => readObject(null)],
    ['an object for an array', () => readArray({})],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(DataFormatError);
  });

  it('names the key in the failure', () => {
    // The message quotes the key, but of the value it gives only the type, here "number" and not
    // 5.
    expect(() => readString({ tkn: 5 }, 'tkn')).toThrow(/"tkn"/);
  });
});
