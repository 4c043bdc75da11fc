// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { signIn } from '../test-server';
import { allowedHostnames, clientContentSecurityPolicy, hostnameOf, inlineStyleSources } from './security';

/**
 * An index.html alone is enough for the server to count the client as built.
 */
const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Клиент</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Splits a policy into directive names and their source lists, so a test can check one directive
 * wherever it stands. "default-src 'none'; script-src 'self'" gives two entries, the first mapping
 * default-src to ["'none'"].
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the Host header', () => {
  // Adds one name of its own; the loopback names in the rows below pass without being listed here.
  const app = buildServer({ distDir: dist, allowedHosts: ['tv.local'] });
  afterAll(() => app.close());

  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost', 200],
    ['[::1]:8080', 200],
    ['TV.local:80', 200],
    ['evil.example:8080', 421],
    ['127.0.0.1.evil.example', 421],
    ['127.0.0.1:8080@evil', 421],
  ])('%s answers %i', async (host, status) => {
    const answer = await app.inject({ url: '/probe', headers: { host } });
    expect(answer.statusCode).toBe(status);
    if (status === 421) expect(answer.json()).toEqual({ statusCode: 421, message: expect.any(String) });
  });

  it('accepts the host of the public address and the address the server is bound to', () => {
    const hosts = allowedHostnames('192.0.2.10', 'https://tv.example.org', []);
    expect(hosts.has('tv.example.org')).toBe(true);
    expect(hosts.has('192.0.2.10')).toBe(true);
    expect(hosts.has('192.0.2.11')).toBe(false);
    // An IPv6 address is kept in brackets, the form in which a Host header carries it and
    // hostnameOf returns it.
    expect(allowedHostnames('::1', undefined, []).has('[::1]')).toBe(true);
  });

  // Null covers a header that is missing, empty or not a host name. The port is dropped while IPv6
  // brackets stay, so a result can be looked up directly in the set from allowedHostnames.
  it.each([
    ['example.org:8080', 'example.org'],
    ['[::1]:80', '[::1]'],
    ['a b', null],
    ['', null],
    [undefined, null],
  ])('reads the host name of %j as %j', (header, name) => {
    expect(hostnameOf(header)).toBe(name);
  });
});

describe('security headers', () => {
  // The public address is an origin other than the page's own, so it has to show up in the policy
  // by name.
  const app = buildServer({ distDir: dist, publicUrl: 'https://cdn.example.org' });
  afterAll(() => app.close());

  it('give the client page a policy of its own origin with blob: for MSE media and the hls.js worker', async () => {
    const answer = await app.inject({ url: '/' });
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    const policy = directives(String(answer.headers['content-security-policy']));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // Addresses handed to the client start with the public address, so media and scripted requests
    // need that origin besides 'self'; scripts do not.
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'https://cdn.example.org']);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://cdn.example.org']);
    // Has to be stated separately, since frame-ancestors does not fall back to default-src.
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('leave the cached policy of a revalidated client page alone', async () => {
    const first = await app.inject({ url: '/' });
    // Uses whichever validator the first answer carried, ETag before Last-Modified, so the test
    // does not depend on which one the file server sends.
    const validators = first.headers.etag
      ? { 'if-none-match': String(first.headers.etag) }
      : { 'if-modified-since': String(first.headers['last-modified']) };
    const again = await app.inject({ url: '/', headers: validators });
    expect(again.statusCode).toBe(304);
    // A browser updates its stored page with the headers of a 304, so a policy sent here would
    // replace the one that came with the page.
    expect(again.headers['content-security-policy']).toBeUndefined();
  });

  it('lock down everything else and forbid sniffing and framing', async () => {
    const { tkn } = await signIn(app);
    // One answer from a protected route and one from an address without a route, so the headers
    // are checked on success and on failure.
    for (const answer of [
      await app.inject({ url: '/api/v1/tv/channels', headers: { authorization: `Bearer ${tkn}` } }),
      await app.inject({ url: '/api/v1/nothing' }),
    ]) {
      expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('let other origins use streams and logos', async () => {
    // Taken from the running server's own catalogue, so the addresses below exist. The assertion
    // relies on at least one channel having a logo.
    const channel = app.demo.catalogue.channels.find((c) => c.logo)!;
    for (const url of [`/streams/${channel.id}/index.m3u8`, `/images/${channel.logo}`]) {
      // Sent without a bearer token: streams and logos answer without one.
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
  });

  it('lists no other origins when there is no public address', () => {
    expect(directives(clientContentSecurityPolicy([])).get('connect-src')).toEqual(["'self'"]);
  });
});

describe('the inline style sheets of the client page', () => {
  // Needs a folder of its own, because its page carries two inline sheets, one in the head and one
  // in the body.
  const styled = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  writeFileSync(
    join(styled, 'index.html'),
    '<!doctype html><head><style>html{background:#000}</style></head><body><style>.a{color:red}</style></body>',
  );
  const app = buildServer({ distDir: styled });
  afterAll(async () => {
    // The server goes first, so it is no longer using the folder when that is removed.
    await app.close();
    rmSync(styled, { recursive: true, force: true });
  });

  // The hashes as `openssl dgst -sha256 -binary | base64` gives them for each sheet's text.
  const HASHES = [
    "'sha256-V8QQ0bM8vK+sYGxIPWsoI2Yh4qMjP/+s12MYfNsLYGE='",
    "'sha256-AYkV/wUaXEz1i9pndN1veIXFHZVFTj4Ojce2rMK7bSc='",
  ];

  it('are allowed by their hashes, and nothing else inline is', async () => {
    const answer = await app.inject({ url: '/' });
    const policy = directives(String(answer.headers['content-security-policy']));
    // The order counts: 'self', then the hashes as the sheets appear in the page. A hash covers
    // the exact text between the style tags, so changing a single character of a sheet above calls
    // for a new hash.
    expect(policy.get('style-src')).toEqual(["'self'", ...HASHES]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it.each([
    ['a page without inline sheets', '<!doctype html><title>Клиент</title>', []],
    ['no page at all (the client not built)', '', []],
  ])('%s', (_case, html, sources) => {
    expect(inlineStyleSources(html)).toEqual(sources);
  });
});

describe('API calls from pages elsewhere', () => {
  // The text "null" is what browsers send as Origin for pages with an opaque origin, such as a
  // sandboxed frame.
  const app = buildServer({ distDir: dist, corsOrigins: ['null'] });
  afterAll(() => app.close());

  // A preflight from an origin that is not listed is answered like an unknown address, without the
  // allow header, and the browser then does not send the real request.
  it.each([
    ['null', 204, 'null'],
    ['http://evil.example', 404, undefined],
  ])('a preflight from the origin %s answers %i', async (origin, status, allowed) => {
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization',
      },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(answer.headers['access-control-allow-headers']).toBe('content-type, authorization');
      expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
    }
  });

  // Unlike the preflight, the POST itself gets 200 whatever the origin: CORS decides whether a
  // page may read the answer, not whether the server handles the request. The last row sends no
  // Origin header at all.
  it.each([
    ['null', 'null'],
    ['http://evil.example', undefined],
    [undefined, undefined],
  ])('an answer to the origin %s allows %s', async (origin, allowed) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: {},
      headers: origin ? { origin } : {},
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // Follows the same decision as the allow header, so the two do not contradict each other for a
    // listed origin.
    expect(answer.headers['cross-origin-resource-policy']).toBe(allowed ? 'cross-origin' : 'same-origin');
  });
});

describe('request bodies and failures', () => {
  // A limit of 1,024 bytes is small enough for the 2,000-character token below to exceed it.
  const app = buildServer({ distDir: null, bodyLimit: 1024 });
  afterAll(() => app.close());

  // These requests fail while the body is being read or parsed, before the route handler runs, so
  // the answers come from the server's general error handling.
  it.each([
    [
      'a body over the limit',
      { 'content-type': 'application/json' },
      JSON.stringify({ reftkn: 'x'.repeat(2000) }),
      413,
    ],
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{"reftkn":', 400],
    ['a body of another type', { 'content-type': 'application/xml' }, '<reftkn/>', 415],
  ])('%s answers %i with the error body', async (_case, headers, payload, status) => {
    const answer = await app.inject({ method: 'POST', url: '/api/v1/refresh-token', headers, payload });
    expect(answer.statusCode).toBe(status);
    // A Cyrillic letter in the message shows that the framework's English text was replaced.
    expect(answer.json()).toEqual({ statusCode: status, message: expect.stringMatching(/[А-Яа-я]/) });
  });

  it('answers unknown addresses 404 with the error body', async () => {
    const answer = await app.inject({ url: '/api/v2/anything' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ statusCode: 404, message: 'Не найдено' });
  });
});

describe('logging', () => {
  it('never writes a token, not even of a failed request', async () => {
    const lines: string[] = [];
    // Trace is the most talkative level, which gives a token the most chances to appear; the lines
    // are collected in memory.
    const app = buildServer({
      distDir: null,
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    const { tkn, reftkn } = await signIn(app);
    await app.inject({ url: '/api/v1/tv/channels', headers: { authorization: `Bearer ${tkn}` } });
    // The extra character spoils the token, to bring in the log lines of a refused request.
    await app.inject({ url: '/api/v1/tv/channels', headers: { authorization: `Bearer ${tkn}x` } });
    await app.inject({ method: 'POST', url: '/api/v1/refresh-token', payload: { reftkn } });
    // The same refresh token again, to reach the failure path for one that has been used.
    await app.inject({ method: 'POST', url: '/api/v1/refresh-token', payload: { reftkn } });
    await app.close();
    // Keeps the checks below from passing merely because nothing was logged.
    expect(lines.length).toBeGreaterThan(4);
    const all = lines.join('\n');
    // Searches for parts of the tokens rather than whole ones, so a line holding just a fragment
    // between dots fails too.
    expect(all).not.toContain(tkn.split('.')[1]);
    expect(all).not.toContain(reftkn.split('.')[1]);
    expect(all).not.toContain(tkn.split('.')[0]);
  });
});
