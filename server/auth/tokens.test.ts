// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TokenAuthority } from './tokens';

/**
 * Drives TokenAuthority through its public methods and compares results down to the failure name.
 * The helper ties the issuer's now to a mutable clock object, read afresh on each call, so a test
 * ages tokens by adding to clock.now after issuing them. A test issues a pair for HOLDER, then
 * alters the token, the time or the issuer's generation and checks what is still accepted. Each
 * helper call yields an issuer with its own tables of outstanding and spent tokens, keyed by the
 * same default secret unless another is passed.
 */
function authority(options: { secret?: string; accessTtlSec?: number; refreshTtlSec?: number } = {}) {
  const clock = { now: Date.UTC(2024, 2, 1, 10) };
  const tokens = new TokenAuthority({
    secret: options.secret ?? 'test secret',
    accessTtlSec: options.accessTtlSec ?? 900,
    refreshTtlSec: options.refreshTtlSec ?? 3600,
    now: () => clock.now,
  });
  return { tokens, clock };
}

const HOLDER = { subscriber: '127.0.0.1', device: 'Телевизор в гостиной' };

describe('access tokens', () => {
  it('are accepted until their lifetime has passed, then refused as expired', () => {
    const { tokens, clock } = authority({ accessTtlSec: 60 });
    const { tkn } = tokens.issue(HOLDER);
    expect(tokens.verifyAccess(tkn)).toEqual({
      ok: true,
      value: { ...HOLDER, expiresAt: clock.now + 60_000 },
    });
    // The token expires 60 × 1000 ms after issue and read refuses it once now >= exp, so 59,999 ms
    // is the last accepted moment and one more millisecond is refused.
    clock.now += 59_999;
    expect(tokens.verifyAccess(tkn).ok).toBe(true);
    clock.now += 1;
    expect(tokens.verifyAccess(tkn)).toEqual({ ok: false, failure: 'expired' });
  });

  // The order of checks in read decides the failure: the signature is compared before the payload
  // is parsed, so the incomplete payload counts as forged, not malformed, while "Bearer" fails
  // earlier because it has no dot. A refresh token passes the signature check, since both kinds
  // share one key, and is stopped by its typ.
  it.each([
    ['no token', () => undefined, 'missing'],
    ['an empty token', () => '', 'missing'],
    ['text that is no token', () => 'Bearer', 'malformed'],
    [
      'a token with a changed payload',
      (t: string) => `${Buffer.from('{"typ":"access"}').toString('base64url')}.${t.split('.')[1]}`,
      'forged',
    ],
    [
      'a token with a changed signature',
      (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`,
      'forged',
    ],
    ['a token of another secret', () => authority({ secret: 'other' }).tokens.issue(HOLDER).tkn, 'forged'],
    ['a refresh token', (_t: string, r: string) => r, 'wrong-kind'],
  ])('refuse %s', (_case, make, failure) => {
    const { tokens } = authority();
    const { tkn, reftkn } = tokens.issue(HOLDER);
    expect(tokens.verifyAccess(make(tkn, reftkn))).toEqual({ ok: false, failure });
  });

  it('do not survive a restart with a random secret', () => {
    const clock = () => Date.now();
    // Without a secret each authority draws its own 32 random bytes, so the second cannot
    // reproduce the first one's signature.
    const first = new TokenAuthority({ accessTtlSec: 60, refreshTtlSec: 60, now: clock });
    const second = new TokenAuthority({ accessTtlSec: 60, refreshTtlSec: 60, now: clock });
    const { tkn } = first.issue(HOLDER);
    expect(first.verifyAccess(tkn).ok).toBe(true);
    expect(second.verifyAccess(tkn)).toEqual({ ok: false, failure: 'forged' });
  });
});

describe('refresh tokens', () => {
  it('rotate: a refresh gives a new working pair for the same holder and spends the old refresh token', () => {
    const { tokens } = authority();
    const first = tokens.issue(HOLDER);
    const rotated = tokens.rotate(first.reftkn);
    if (!rotated.ok) throw new Error(rotated.failure);
    // The clock has not moved, so only the random jti makes the new tokens differ from the old.
    expect(rotated.value.tkn).not.toBe(first.tkn);
    expect(rotated.value.reftkn).not.toBe(first.reftkn);
    expect(tokens.verifyAccess(rotated.value.tkn)).toMatchObject({ ok: true, value: HOLDER });
    expect(tokens.rotate(first.reftkn)).toEqual({ ok: false, failure: 'reused' });
    expect(tokens.rotate(rotated.value.reftkn).ok).toBe(true);
  });

  it('keep the old access token valid until it expires', () => {
    const { tokens } = authority();
    const first = tokens.issue(HOLDER);
    tokens.rotate(first.reftkn);
    expect(tokens.verifyAccess(first.tkn).ok).toBe(true);
  });

  // Waiting 3601 s passes the default 3600 s lifetime by one second. The 32 zero bytes have the
  // length of a SHA-256 digest, so that refusal comes from comparing bytes, not from the length
  // test.
  it.each([
    ['expired', (t: string) => t, 3601_000, 'expired'],
    ['forged', (t: string) => `${t.split('.')[0]}.${Buffer.alloc(32).toString('base64url')}`, 0, 'forged'],
    ['an access token', (_t: string, a: string) => a, 0, 'wrong-kind'],
  ])('refuse %s ones', (_case, make, wait, failure) => {
    const { tokens, clock } = authority();
    const { tkn, reftkn } = tokens.issue(HOLDER);
    clock.now += wait;
    expect(tokens.rotate(make(reftkn, tkn))).toEqual({ ok: false, failure });
  });
});

describe('expiring every token', () => {
  it('"access" refuses the access tokens issued so far but lets their refresh tokens rotate', () => {
    const { tokens } = authority();
    const pair = tokens.issue(HOLDER);
    tokens.expireAll('access');
    expect(tokens.verifyAccess(pair.tkn)).toEqual({ ok: false, failure: 'revoked' });
    const rotated = tokens.rotate(pair.reftkn);
    // The new access token carries access generation 1, like the issuer; the refresh generation
    // stayed 0.
    expect(rotated.ok && tokens.verifyAccess(rotated.value.tkn).ok).toBe(true);
  });

  it('"all" refuses refresh tokens too, and tokens issued afterwards work', () => {
    const { tokens } = authority();
    const pair = tokens.issue(HOLDER);
    tokens.expireAll('all');
    expect(tokens.verifyAccess(pair.tkn).ok).toBe(false);
    // The generation check in read answers before the outstanding table is consulted.
    expect(tokens.rotate(pair.reftkn)).toEqual({ ok: false, failure: 'revoked' });
    const fresh = tokens.issue(HOLDER);
    expect(tokens.verifyAccess(fresh.tkn).ok).toBe(true);
    expect(tokens.rotate(fresh.reftkn).ok).toBe(true);
  });
});
