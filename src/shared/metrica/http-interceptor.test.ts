// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../api/api-test-server';
import { Http } from '../api/http';
import type { LogRecord } from './log-printer';
import { Metrica } from './metrica';

let server: ApiTestServer;
let records: LogRecord[];
let http: Http;

beforeAll(async () => {
  server = await ApiTestServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  // Restored before each test, because some tests replace the rule with a refusal or another body.
  server.rule = () => ({ status: 200, body: '{"ok":true}' });
  records = [];
  // The real client and sink run against a local server, so a record here has passed through the
  // whole chain, masking included; only the printer is replaced.
  http = new Http(server.baseUrl, new Metrica({ print: (record) => records.push(record) }));
});

function entries(): Record<string, unknown>[] {
  return records.map((record) => record.entry as Record<string, unknown>);
}

describe('entries of an exchange', () => {
  it('writes the request and the answer with their keys in order', async () => {
    await http.post('/api/v1/metrics/channel', { toChannelId: 3 });

    expect(records.map((r) => r.level)).toEqual(['info', 'info']);
    const [request, answer] = entries();
    // Compared separately because toEqual ignores the order of keys, while the printed entry
    // follows it.
    expect(Object.keys(request ?? {})).toEqual(['method', 'headers', 'path', 'data', 'query']);
    expect(request).toEqual({
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      path: `${server.baseUrl}/api/v1/metrics/channel`,
      data: { toChannelId: 3 },
      query: {},
    });
    expect(Object.keys(answer ?? {})).toEqual(['status-code', 'headers', 'data', 'path']);
    expect(answer).toMatchObject({
      'status-code': 200,
      data: { ok: true },
      path: `${server.baseUrl}/api/v1/metrics/channel`,
    });
    // The answer's headers are logged as one text of "name: value" pairs joined by "; ", unlike
    // the request's, which stay an object.
    expect(answer?.headers).toContain('content-type: application/json');
  });

  it('writes the request of a "notifications" path but not its answer', async () => {
    await http.get('/api/v1/notifications/unread');

    // A single entry means the answer was skipped: the check looks for the word anywhere in the
    // address. A GET has no body, hence the undefined data.
    expect(entries()).toEqual([expect.objectContaining({ method: 'GET', data: undefined })]);
  });

  it('writes the request and a failure entry, no answer entry, for a 404', async () => {
    server.rule = () => ({ status: 404, body: '{"message":"нет"}' });

    await expect(http.get('/api/v1/tv/program/9')).rejects.toThrow();

    expect(records.map((r) => r.level)).toEqual(['info', 'error']);
    const failure = entries()[1];
    expect(Object.keys(failure ?? {})).toEqual(['error', 'message', 'path', 'data']);
    // The server did answer, so there is no underlying cause and the entry carries the text 'null'
    // instead; the answer's body is still logged.
    expect(failure).toMatchObject({
      error: 'null',
      path: `${server.baseUrl}/api/v1/tv/program/9`,
      data: { message: 'нет' },
    });
    expect(failure?.message).toContain('404');
    expect(records[1]?.stack).toEqual(expect.any(String));
  });

  it('writes the cause and no data when there was no answer', async () => {
    // Nothing accepts connections at this address, so the request fails before any answer exists.
    const offline = new Http(
      await ApiTestServer.refusedBaseUrl(),
      new Metrica({ print: (record) => records.push(record) }),
    );

    await expect(offline.get('/api/v1/tv/channels')).rejects.toThrow();

    // Entry 0 is the request, entry 1 the failure. Here the underlying cause is present and
    // written as text, and with no answer there is no data to take.
    const failure = entries()[1];
    expect(failure?.error).toEqual(expect.any(String));
    expect(failure?.error).not.toBe('null');
    expect(failure?.data).toBeUndefined();
  });

  it('removes line breaks from logged texts', async () => {
    server.rule = () => ({ status: 200, body: '{"title":"первая\\r\\nвторая"}' });

    const answer = await http.get('/api/v1/tv/channels');

    // The caller gets the parsed body with its line break intact; only the logged copy loses CR
    // and LF, which joins the two words.
    expect(answer.data).toEqual({ title: 'первая\r\nвторая' });
    expect(entries()[1]?.data).toEqual({ title: 'перваявторая' });
  });
});

describe('secrets', () => {
  const ACCESS = 'access-4f1c9e';
  const REFRESH = 'refresh-77ab02';
  const NEW_ACCESS = 'access-new-d3a8';
  const NEW_REFRESH = 'refresh-new-5e61';

  function logText(): string {
    return JSON.stringify(records);
  }

  it.each([
    ['a login answer', 200, '/api/v1/login', undefined],
    ['a refresh answer', 200, '/api/v1/refresh-token', { reftkn: REFRESH }],
    ['a refused refresh echoing the tokens', 401, '/api/v1/refresh-token', { reftkn: REFRESH }],
    ['a nested body', 200, '/api/v1/metrics/channel', { user: [{ tkn: ACCESS, reftkn: REFRESH }] }],
  ])('never writes a token in %s', async (_, status, path, body) => {
    // Every row answers with new tokens, so both directions carry secrets: the header and body
    // going out, the answer coming back.
    server.rule = () => ({
      status,
      body: JSON.stringify({ tkn: NEW_ACCESS, reftkn: NEW_REFRESH, sendAnalitics: true }),
    });
    http.setToken(ACCESS);

    // The 401 row rejects; the outcome is irrelevant here, only what was logged on the way.
    await http.post(path, body).catch(() => undefined);

    // Guards against an empty log, which would pass the checks for absent secrets without proving
    // anything.
    expect(records.length).toBeGreaterThanOrEqual(2);
    for (const secret of [ACCESS, REFRESH, NEW_ACCESS, NEW_REFRESH]) expect(logText()).not.toContain(secret);
    // This key comes only from the answer's body, so finding it shows that the body was logged
    // with its tokens masked, not left out.
    expect(logText()).toContain('sendAnalitics');
    // Masking works on a copy: the request that reached the server still bears the real token.
    expect(server.received[server.received.length - 1]?.headers.authorization).toBe(`Bearer ${ACCESS}`);
  });
});

describe('a log that fails', () => {
  it('changes nothing about the exchange', async () => {
    const broken = new Http(
      server.baseUrl,
      new Metrica({
        print: () => {
          throw new Error('console gone');
        },
      }),
    );

    // Both the request entry and the answer entry fail to print, yet the call resolves with the
    // body from the default rule.
    await expect(broken.get('/api/v1/tv/channels')).resolves.toMatchObject({ data: { ok: true } });
  });
});
