/*
 * Checks the JSON text form of channel values in both directions, above all that integers and
 * `Double` values stay apart through the way a number is written.
 */
import { describe, expect, it } from 'vitest';
import { type ChannelValue, Double } from '../method-channel/channel-value';
import { ChannelJsonError, channelJson, parseChannelJson } from './channel-json';

describe('channel values as JSON text', () => {
  it.each<[string, ChannelValue, string]>([
    ['an integer', 2999, '2999'],
    ['a negative integer', -120, '-120'],
    ['an integral double', new Double(1500), '1500.0'],
    ['a double', new Double(1.3333333333333333), '1.3333333333333333'],
    ['a small double', new Double(1e-7), '1e-7'],
    ['a large double', new Double(1e21), '1e+21'],
    ['a negative integral double', new Double(-120), '-120.0'],
    ['text with quotes and Cyrillic', 'Ошибка "видео"\n', '"Ошибка \\"видео\\"\\n"'],
    [
      'a map',
      { url: 'http://x/a.m3u8', positionMs: 3, ratio: new Double(2) },
      '{"url":"http://x/a.m3u8","positionMs":3,"ratio":2.0}',
    ],
    ['a list with null and flags', [null, true, false], '[null,true,false]'],
  ])('writes %s and reads it back as the same kind', (_what, value, text) => {
    expect(channelJson(value)).toBe(text);
    const back = parseChannelJson(text);
    expect(back).toEqual(value);
    // The kind is checked apart from the value: 1500 and `Double` 1500 differ only in the ".0" of
    // their text.
    if (value instanceof Double) expect(back).toBeInstanceOf(Double);
    else if (typeof value === 'number') expect(typeof back).toBe('number');
  });

  // "15E2" is a `Double` for its exponent alone. 9007199254740993 lies past the safe integers, so
  // it becomes a `Double` holding the nearest representable value, ending in 2.
  it.each([
    ['1500', 1500],
    ['1500.0', new Double(1500)],
    ['15E2', new Double(1500)],
    ['-0', -0],
    ['9007199254740993', new Double(9007199254740992)],
    [' { "a" : [ 1 , 2.5 ] } ', { a: [1, new Double(2.5)] }],
  ])('reads %s by how the number is written', (text, value) => {
    expect(parseChannelJson(text)).toEqual(value);
  });

  it('keeps a key "__proto__" as a key, without touching the prototype', () => {
    const map = parseChannelJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // "01" and "1." fail after a valid number, on the leftover text. The raw control character and
  // the escape "\x" pass the string pattern and are refused by `JSON.parse`.
  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    '01',
    '1.',
    '.5',
    '"\u0001"',
    '"\\x"',
    'nul',
    '{"a":1} x',
    "{'a':1}",
    'NaN',
  ])('refuses %j', (text) => {
    expect(() => parseChannelJson(text)).toThrow(ChannelJsonError);
  });

  // A plain 1.5 is refused as well: fractions must come wrapped in a `Double`.
  it.each([new Double(Number.NaN), new Double(Number.POSITIVE_INFINITY), 1.5])(
    'refuses to write %s',
    (value) => {
      expect(() => channelJson(value)).toThrow(TypeError);
    },
  );
});
