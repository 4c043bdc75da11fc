import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenPair {
  tkn: string;
  reftkn: string;
}

/** Who a token was issued to: the subscriber's network address and the device name it gave. */
export interface Holder {
  subscriber: string;
  device: string | null;
}

export interface AccessGrant extends Holder {
  expiresAt: number;
}

export type TokenFailure =
  'missing' | 'malformed' | 'forged' | 'expired' | 'revoked' | 'reused' | 'wrong-kind';

export type Checked<T> = { ok: true; value: T } | { ok: false; failure: TokenFailure };

export interface TokenAuthorityOptions {
  /** HMAC key; a random one when absent, so tokens do not survive a restart. */
  secret?: string;
  accessTtlSec: number;
  refreshTtlSec: number;
  now: () => number;
}

type Kind = 'access' | 'refresh';

interface Payload {
  typ: Kind;
  sub: string;
  dev: string | null;
  jti: string;
  /** Issue and expiry times, Unix milliseconds. */
  iat: number;
  exp: number;
  /** Generation of the issuer; bumping it revokes every earlier token of the kind. */
  gen: number;
}

const PREFIX = 'demo-tv.v1.';

function isPayload(value: unknown): value is Payload {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    (p.typ === 'access' || p.typ === 'refresh') &&
    typeof p.sub === 'string' &&
    (p.dev === null || typeof p.dev === 'string') &&
    typeof p.jti === 'string' &&
    Number.isSafeInteger(p.iat) &&
    Number.isSafeInteger(p.exp) &&
    Number.isSafeInteger(p.gen)
  );
}

/**
 * Issues and checks signed, expiring tokens. An access token is checked by its signature and
 * expiry alone; a refresh token also has to be outstanding: rotating it spends it, so it works once.
 */
export class TokenAuthority {
  private readonly key: Buffer;
  private readonly generations: Record<Kind, number> = { access: 0, refresh: 0 };
  /** Refresh tokens that may still be spent, by id, with their expiry. */
  private readonly outstanding = new Map<string, number>();
  /** Refresh tokens already spent, by id, with their expiry, to tell reuse from forgery. */
  private readonly spent = new Map<string, number>();

  constructor(private readonly options: TokenAuthorityOptions) {
    this.key = options.secret ? Buffer.from(options.secret, 'utf8') : randomBytes(32);
  }

  issue(holder: Holder): TokenPair {
    this.prune();
    const refresh = this.sign('refresh', holder, this.options.refreshTtlSec);
    this.outstanding.set(refresh.payload.jti, refresh.payload.exp);
    return { tkn: this.sign('access', holder, this.options.accessTtlSec).token, reftkn: refresh.token };
  }

  verifyAccess(token: string | undefined): Checked<AccessGrant> {
    const read = this.read(token, 'access');
    if (!read.ok) return read;
    const { sub, dev, exp } = read.value;
    return { ok: true, value: { subscriber: sub, device: dev, expiresAt: exp } };
  }

  /** Spends a refresh token and issues a new pair to the same holder. */
  rotate(reftkn: string): Checked<TokenPair> {
    const read = this.read(reftkn, 'refresh');
    if (!read.ok) return read;
    const { jti, exp, sub, dev } = read.value;
    if (!this.outstanding.delete(jti)) {
      return { ok: false, failure: this.spent.has(jti) ? 'reused' : 'revoked' };
    }
    this.spent.set(jti, exp);
    return { ok: true, value: this.issue({ subscriber: sub, device: dev }) };
  }

  /** Makes every token issued so far fail: only access tokens, or refresh tokens too. */
  expireAll(scope: 'access' | 'all'): void {
    this.generations.access += 1;
    if (scope === 'all') {
      this.generations.refresh += 1;
      this.outstanding.clear();
    }
  }

  private sign(typ: Kind, holder: Holder, ttlSec: number): { token: string; payload: Payload } {
    const iat = this.options.now();
    const payload: Payload = {
      typ,
      sub: holder.subscriber,
      dev: holder.device,
      jti: randomBytes(12).toString('base64url'),
      iat,
      exp: iat + ttlSec * 1000,
      gen: this.generations[typ],
    };
    const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
    return { token: `${body}.${this.signature(body).toString('base64url')}`, payload };
  }

  private signature(body: string): Buffer {
    return createHmac('sha256', this.key).update(PREFIX).update(body).digest();
  }

  private read(token: string | undefined, kind: Kind): Checked<Payload> {
    if (!token) return { ok: false, failure: 'missing' };
    const parts = token.split('.');
    if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, failure: 'malformed' };
    const [body, signature] = parts as [string, string];
    const expected = this.signature(body);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, failure: 'forged' };
    }
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, failure: 'malformed' };
    }
    if (!isPayload(payload)) return { ok: false, failure: 'malformed' };
    if (payload.typ !== kind) return { ok: false, failure: 'wrong-kind' };
    if (payload.gen !== this.generations[kind]) return { ok: false, failure: 'revoked' };
    if (this.options.now() >= payload.exp) return { ok: false, failure: 'expired' };
    return { ok: true, value: payload };
  }

  private prune(): void {
    const now = this.options.now();
    for (const table of [this.outstanding, this.spent]) {
      for (const [jti, exp] of table) if (exp <= now) table.delete(jti);
    }
  }
}
