/*
 * Feeds the JSON readers plain literals and checks both what they return and how they fail.
 * Failures are mostly recognised by the text naming the key or the list position, since that text
 * is what leads a maintainer to the bad field. The cases share no state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from './data-format-error';
import { intElement, parseJson, readDateTime, readList, readNumber, readOptionalNumber } from './json-reader';

describe('json readers', () => {
  it('decodes JSON text and fails with a data-format failure otherwise', () => {
    expect(parseJson('{"a":[1]}')).toEqual({ a: [1] });
    expect(() => parseJson('{"a":', 'user-data')).toThrow(new DataFormatError('user-data: не JSON'));
  });

  it.each([
    [{ n: 1.5 }, 1.5, 1.5],
    [{ n: -3 }, -3, -3],
    [{ n: null }, DataFormatError, undefined],
    [{}, DataFormatError, undefined],
    [{ n: '1.5' }, DataFormatError, DataFormatError],
    [{ n: true }, DataFormatError, DataFormatError],
  ])('reads the number of %j as %s, optionally as %s', (json, required, optional) => {
    // `expected` is either the value to get or the class `DataFormatError` itself, used as a
    // marker for failure. For `{ n: null }` the required reader must throw, while the optional one
    // must return exactly undefined.
    const read = (fn: () => number | undefined, expected: unknown) =>
      expected === DataFormatError ? expect(fn).toThrow('ключ "n"') : expect(fn()).toBe(expected);
    read(() => readNumber(json, 'n'), required);
    read(() => readOptionalNumber(json, 'n'), optional);
  });

  it('reads an ISO-8601 text under a key and names the key otherwise', () => {
    expect(readDateTime({ at: '2024-03-01T10:00:00Z' }, 'at').toIso8601String()).toBe(
      '2024-03-01T10:00:00.000Z',
    );
    expect(() => readDateTime({ at: 'завтра' }, 'at')).toThrow('ключ "at"');
    expect(() => readDateTime({ at: 0 }, 'at')).toThrow('ключ "at"');
    expect(() => readDateTime({}, 'at')).toThrow(DataFormatError);
  });

  it('reads a list element by element and fails as a whole with the position of the bad element', () => {
    expect(readList([3, 1, 2], intElement, 'ids')).toEqual([3, 1, 2]);
    // `intElement` already starts its message with `ids[1]`, so `readList` passes it on as it is.
    // The anchored pattern would reject a doubled `ids[1]: ids[1]: …`.
    expect(() => readList([3, 'x'], intElement, 'ids')).toThrow(/^ids\[1\]: ожидается целое число/);
    const records = (value: unknown) =>
      readList(value, (e) => readNumber(e as Record<string, unknown>, 'v'), 'list');
    expect(records([{ v: 1 }, { v: 2.5 }])).toEqual([1, 2.5]);
    // Here `readNumber` knows only its key, so `readList` has to put `list[1]: ` in front.
    expect(() => records([{ v: 1 }, { w: 2 }])).toThrow(/^list\[1\]: ключ "v"/);
    expect(() => records({ v: 1 })).toThrow(DataFormatError);
  });

  it('lets failures other than data-format failures through unchanged', () => {
    const bug = new TypeError('bug');
    expect(() =>
      readList(
        [1],
        () => {
          // Not a `DataFormatError`, so `readList` must rethrow it; a wrapped one would read
          // `list[0]: bug` and no longer match.
          throw bug;
        },
        'list',
      ),
    ).toThrow(bug);
  });
});
