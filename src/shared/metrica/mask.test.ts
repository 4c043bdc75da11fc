// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskSecrets, SECRET_MASK } from './mask';

describe('maskSecrets', () => {
  // "tkn" and "reftkn" must match exactly, while "authorization" matches in any letter case. A
  // secret key masks whatever value it has, a number too, except null and undefined, so the log
  // still shows that a token was missing.
  it.each<[string, unknown, unknown]>([
    [
      'the Authorization header in any letter case',
      { Authorization: 'Bearer abc', authorization: 'Bearer def', accept: 'application/json' },
      { Authorization: SECRET_MASK, authorization: SECRET_MASK, accept: 'application/json' },
    ],
    [
      'token keys at any depth, in objects and arrays',
      { data: { tkn: 'a', list: [{ reftkn: 'r' }, 'plain'] } },
      { data: { tkn: SECRET_MASK, list: [{ reftkn: SECRET_MASK }, 'plain'] } },
    ],
    ['a token that is not a text', { tkn: 12345 }, { tkn: SECRET_MASK }],
    ['absent tokens left as they are', { tkn: null, reftkn: undefined }, { tkn: null, reftkn: undefined }],
    ['keys that only look alike', { tkns: 'x', myreftkn: 'y' }, { tkns: 'x', myreftkn: 'y' }],
    ['line breaks in texts and keys', { 'a\r\nb': 'x\ny\rz', n: ['1\n2'] }, { ab: 'xyz', n: ['12'] }],
    ['a plain text', 'line\r\nbreak', 'linebreak'],
    ['scalars', [1, true, null], [1, true, null]],
  ])('handles %s', (_, input, expected) => {
    expect(maskSecrets(input)).toEqual(expected);
  });

  it('leaves the original untouched', () => {
    const headers = { Authorization: 'Bearer abc' };
    const body = { tkn: 'a', nested: { reftkn: 'r' } };

    maskSecrets({ headers, body });

    expect(headers).toEqual({ Authorization: 'Bearer abc' });
    expect(body).toEqual({ tkn: 'a', nested: { reftkn: 'r' } });
  });

  // Only the objects on the path from the root to the current value are remembered, and each is
  // removed once copied. The shared object is therefore off the path when "two" is reached,
  // whereas "self" meets its own ancestor.
  it('copies a shared object twice but stops at a cycle', () => {
    const shared = { tkn: 'a' };
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;

    expect(maskSecrets({ one: shared, two: shared })).toEqual({
      one: { tkn: SECRET_MASK },
      two: { tkn: SECRET_MASK },
    });
    expect(maskSecrets(cyclic)).toEqual({ name: 'loop', self: '[circular]' });
  });

  it('writes an error held in an entry as its text form', () => {
    // An error's message and stack are not enumerable, so copying by keys would give an empty
    // object. The line break vanishes without a blank, hence "failedat".
    expect(maskSecrets({ cause: new TypeError('fetch failed\nat x') })).toEqual({
      cause: 'TypeError: fetch failedat x',
    });
  });
});
