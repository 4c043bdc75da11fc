/*
 * Pins `TokensData.fromJson` down with fixed examples: a good pair, a bad or missing token, and
 * bodies that are no object.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from '../../../types/data-format-error';
import { TokensData } from './tokens-data';

describe('TokensData.fromJson', () => {
  it('reads the pair, ignores other keys and writes it back in order', () => {
    // The keys come in reverse order on purpose: the output order is set by `toJSON`, not by the
    // input.
    const t = TokensData.fromJson({ reftkn: 'r2', extra: 1, tkn: 't2' });
    expect([t.tkn, t.reftkn]).toEqual(['t2', 'r2']);
    expect(t.toString()).toBe('{"tkn":"t2","reftkn":"r2"}');
  });

  it.each([
    ['without "reftkn"', { tkn: 't2' }, 'reftkn'],
    ['without "tkn"', { reftkn: 'r2' }, 'tkn'],
    ['with a null "tkn"', { tkn: null, reftkn: 'r2' }, 'tkn'],
    ['with a numeric "reftkn"', { tkn: 't2', reftkn: 2 }, 'reftkn'],
  ])('fails %s', (_, json, key) => {
    expect(() => TokensData.fromJson(json)).toThrow(DataFormatError);
    expect(() => TokensData.fromJson(json)).toThrow(`"${key}"`);
  });

  // The array is the tricky case, since typeof calls it an object too.
  it.each([null, 'tokens', [{ tkn: 't', reftkn: 'r' }]])(
    'fails for a body %j that is not an object',
    (body) => {
      expect(() => TokensData.fromJson(body)).toThrow(DataFormatError);
    },
  );
});
