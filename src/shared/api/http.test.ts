// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Metrica } from '../metrica/metrica';
import { DataFormatError } from '../types/data-format-error';
import { type AnswerRule, ApiTestServer, type CannedAnswer, HANG } from './api-test-server';
import { Http } from './http';
import {
  HttpError,
  InternalServerError,
  Unauthorized,
  UnknownHttpError,
  UnprocessableEntity,
} from './http-errors';
import { TIME_LIMITS_MS } from './time-limits';
import { login, refreshToken } from './v1/auth/auth-api';
import { getAllChannels } from './v1/channels/channels-api';
import { metricsChangeChannel } from './v1/metrics/metrics-api';
import { MetricsChannelChangeModel } from './v1/metrics/metrics-channel-change-model';
import { getTvGuideByChannelId } from './v1/programs/programs-api';

/**
 * Http hands this sink to its HttpInterceptor; the empty print swallows whatever is logged, and
 * passing a sink keeps the constructor from falling back on Metrica.instance.
 */
const quietSink = new Metrica({ print: () => {} });

let server: ApiTestServer;
let http: Http;

// One server serves every test here, so the tests share `received` and `rule` and must run one
// after another.
beforeAll(async () => {
  server = await ApiTestServer.start();
});

afterAll(() => server.close());

// The client is built anew because a token or device name stays in its header set and would show
// up in the next test's requests. Emptying `received` is what lets the tests read index 0 as their
// own first request.
beforeEach(() => {
  server.received.length = 0;
  server.rule = () => ({ status: 200, body: '{}' });
  http = new Http(server.baseUrl, quietSink);
});

function answerWith(answer: CannedAnswer): void {
  server.rule = () => answer;
}

/**
 * Turns a rejection into a value, so that one failure can take several assertions. The closing
 * throw stands outside the try: inside it, the catch would return that error as if the request had
 * failed.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (failure) {
    return failure;
  }
  throw new Error('the request succeeded');
}

describe('answers', () => {
  it('decodes a 2xx JSON body and sends the request to base address + path', async () => {
    answerWith({ status: 200, body: '{"items":[1,2]}' });

    const answer = await http.get('/api/v1/tv/channels');

    expect(answer.statusCode).toBe(200);
    expect(answer.data).toEqual({ items: [1, 2] });
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/api/v1/tv/channels', body: '' });
  });

  // `decodeBody` maps the empty text to null before parsing; without that branch the parse would
  // fail and the data would be an empty string.
  it('takes a 204 without a body as success with a null body', async () => {
    answerWith({ status: 204 });

    const answer = await http.post('/api/v1/metrics/channel', { toChannelId: 1 });

    expect(answer.statusCode).toBe(204);
    expect(answer.data).toBeNull();
  });
});

describe('failure mapping', () => {
  it.each([
    [401, Unauthorized],
    [422, UnprocessableEntity],
    [500, InternalServerError],
  ])('%i becomes its own kind with the server message', async (status, kind) => {
    // The HTTP status alone picks the class in `checkErrors`, while the failure's `statusCode` is
    // read from this body. That is why the body repeats the status.
    answerWith({ status, body: JSON.stringify({ statusCode: status, message: 'Сообщение сервера' }) });

    const failure = await failureOf(http.get('/api/v1/tv/channels'));

    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ message: 'Сообщение сервера', statusCode: status });
    // The three kinds are siblings under HttpError. A handler that tests for one with instanceof
    // must not catch another, which would happen if one came to extend another.
    for (const other of [Unauthorized, UnprocessableEntity, InternalServerError].filter((k) => k !== kind)) {
      expect(failure).not.toBeInstanceOf(other);
    }
  });

  it('turns a 401 with an empty object into Unauthorized without a message', async () => {
    answerWith({ status: 401, body: '{}' });

    const failure = await failureOf(http.post('/api/v1/refresh-token', { reftkn: 'r' }));

    expect(failure).toBeInstanceOf(Unauthorized);
    expect(failure).toMatchObject({ message: undefined, statusCode: undefined });
  });

  // The last column is what `bodyText` makes of the decoded body: JSON is parsed and encoded
  // again, so it matches the sent text only because that has no extra spaces; plain text passes
  // unchanged; an empty body becomes null and then "null".
  it.each<[string, CannedAnswer, string]>([
    ['404 with a JSON body', { status: 404, body: '{"message":"Не найдено"}' }, '{"message":"Не найдено"}'],
    [
      '503 with a text body',
      { status: 503, body: 'Service Unavailable', contentType: 'text/plain' },
      'Service Unavailable',
    ],
    ['403 without a body', { status: 403 }, 'null'],
  ])('turns a %s into UnknownHttpError carrying the body text', async (_, answer, text) => {
    answerWith(answer);

    const failure = await failureOf(http.get('/api/v1/tv/program/5'));

    expect(failure).toBeInstanceOf(UnknownHttpError);
    // UnknownHttpError extends Error directly, so code that handles HttpError does not see it.
    expect(failure).not.toBeInstanceOf(HttpError);
    expect((failure as UnknownHttpError).text).toBe(text);
  });

  // A refused connection rejects inside `_exchange`, which throws a TransportFailure without an
  // answer. `checkErrors` then finds no status, takes the default branch and turns the absent data
  // into "null".
  it('turns a refused connection into UnknownHttpError with the text "null"', async () => {
    const offline = new Http(await ApiTestServer.refusedBaseUrl(), quietSink);

    for (const request of [offline.get('/api/v1/tv/channels'), offline.post('/api/v1/login')]) {
      const failure = await failureOf(request);
      expect(failure).toBeInstanceOf(UnknownHttpError);
      expect((failure as UnknownHttpError).text).toBe('null');
    }
  });

  // For 401, 422 and 500 the body must be an object with well-typed fields. Otherwise `fromJson`
  // throws while `checkErrors` is still building the error, and the caller gets the format failure
  // in place of the HTTP kind. A missing body counts too, since it is decoded to null.
  it.each<[string, CannedAnswer]>([
    ['a 401 whose body is an array', { status: 401, body: '[]' }],
    ['a 422 whose body is a JSON text', { status: 422, body: '"неверно"' }],
    ['a 401 whose body is not JSON', { status: 401, body: 'Unauthorized', contentType: 'text/plain' }],
    ['a 401 without a body', { status: 401 }],
    ['a 500 whose message is a number', { status: 500, body: '{"message":5}' }],
    ['a 401 whose statusCode is a fraction', { status: 401, body: '{"statusCode":401.5}' }],
    ['a 422 whose statusCode is a text', { status: 422, body: '{"statusCode":"422"}' }],
  ])('fails with a data-format failure on %s', async (_, answer) => {
    answerWith(answer);

    const failure = await failureOf(http.get('/api/v1/tv/channels'));

    expect(failure).toBeInstanceOf(DataFormatError);
  });

  // JSON.stringify throws a TypeError on a BigInt. `send` encodes the body before its try block,
  // so no `onFailure` hook runs and nothing is fetched, and `_send` rethrows whatever is not a
  // TransportFailure.
  it('lets a failure outside the transport reach the caller unchanged', async () => {
    const failure = await failureOf(http.post('/api/v1/metrics/channel', { big: BigInt(1) }));

    expect(failure).toBeInstanceOf(TypeError);
    expect(server.received).toHaveLength(0);
  });
});

describe('request bodies and headers', () => {
  it('sends an absent POST body as "{}" with the JSON headers', async () => {
    await http.post('/api/v1/login');

    expect(server.received[0]).toMatchObject({ method: 'POST', url: '/api/v1/login', body: '{}' });
    expect(server.received[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('sends a POST body as JSON', async () => {
    await http.post('/api/v1/refresh-token', { reftkn: 'r-1' });

    expect(JSON.parse(server.received[0]?.body ?? '')).toEqual({ reftkn: 'r-1' });
  });

  it('sends the token as a bearer and an empty token as "Bearer " with nothing after it', async () => {
    http.setToken('a-1');
    await http.get('/api/v1/tv/channels');
    // Setting an empty token overwrites the Authorization entry but does not remove it, because
    // `_replaceHeaders` can only add or replace keys.
    http.setToken('');
    const answer = await http.get('/api/v1/tv/channels');

    expect(server.received[0]?.headers.authorization).toBe('Bearer a-1');
    expect(http.headers.Authorization).toBe('Bearer ');
    expect(answer.request.headers.Authorization).toBe('Bearer ');
    // fetch drops the trailing blank of a header value on the wire; the scheme stays with nothing after it.
    expect(server.received[1]?.headers.authorization).toBe('Bearer');
  });

  it('sends the device name both as user-agent and as x-device-name', async () => {
    http.setDeviceName('Box 4K');
    await http.get('/api/v1/tv/channels');

    expect(server.received[0]?.headers).toMatchObject({ 'user-agent': 'Box 4K', 'x-device-name': 'Box 4K' });
  });

  // Traced through `headerValue`: the carriage return and line feed are removed first, then the
  // two Cyrillic letters, which lie above U+00FF, become "?" each, giving "??X: 1". In the
  // opposite order the line break would turn into two more question marks.
  it('keeps a device name that a header cannot carry from breaking every request', async () => {
    http.setDeviceName('ТВ\r\nX: 1');
    await http.get('/api/v1/tv/channels');

    expect(server.received[0]?.headers['x-device-name']).toBe('??X: 1');
    expect(server.received[0]?.headers.x).toBeUndefined();
  });

  it('replaces the header set instead of changing it', () => {
    // Holds the very object the client uses now; the setters must build new objects for it to keep
    // its two entries.
    const before = http.headers;

    http.setToken('a-1');
    http.setDeviceName('Box');

    expect(before).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(http.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      Authorization: 'Bearer a-1',
      'user-agent': 'Box',
      'x-device-name': 'Box',
    });
  });

  // `_send` puts the current header set into the request synchronously, before its first await.
  // The call to `setToken` right after `get` therefore only affects the next request.
  it('keeps the header set of a request already under way when the token changes', async () => {
    answerWith({ status: 200, body: '[]' });
    http.setToken('old');

    const pending = http.get('/api/v1/tv/channels');
    http.setToken('new');
    const answer = await pending;
    await http.get('/api/v1/tv/channels');

    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(answer.request.headers.Authorization).toBe('Bearer old');
  });
});

/** Waits on real time (setImmediate is never faked here) until the server has received `count` requests. */
async function receivedCount(count: number): Promise<void> {
  // Each setImmediate turn lets the event loop serve the sockets, which awaiting settled promises
  // would not. If the requests never come, the loop ends only with the test's own timeout.
  while (server.received.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('time limits', () => {
  // Runs after a failed assertion as well. Left in place, the fake clock would stop the 50 ms
  // delay of a later test from ever passing.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The trickling case matters because fetch resolves once the headers are in and only `text()`
  // waits for the body; `withinLimit` has to span both.
  it.each<[string, AnswerRule]>([
    ['never answers', () => HANG],
    ['trickles its body', () => ({ status: 200, body: '{"items":[1,2,3]}', trickle: true })],
  ])('fails a request whose server %s like one that got no answer, at its limit', async (_, rule) => {
    server.rule = rule;
    // Must come before the request, so that the timer in `withinLimit` is set on the fake clock.
    // Only these two functions are faked: setImmediate stays real for the waiting loops.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    // Not awaited, since the promise cannot settle until the test moves the clock; both handlers
    // record how it ended.
    http.get('/api/v1/tv/channels', 5000).then(
      () => {
        outcome = 'answered';
      },
      (failure: unknown) => {
        outcome = failure;
      },
    );
    await receivedCount(1);

    // Checks both sides of the limit: at 4999 ms the timer has not fired, and one more millisecond
    // reaches 5000 and fires it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The rejection still has to travel through the transport and `_send` before it lands in
    // `outcome`.
    while (outcome === 'pending') await new Promise((resolve) => setImmediate(resolve));

    expect(outcome).toBeInstanceOf(UnknownHttpError);
    expect((outcome as UnknownHttpError).text).toBe('null');
  });

  it('leaves an answer that arrives within the limit alone', async () => {
    server.rule = () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: '[1]' }), 50));

    const answer = await http.get('/api/v1/tv/channels', 5000);

    expect(answer.data).toEqual([1]);
  });

  // The limits come from the shared table, so a changed value needs no edit here. A call that
  // forgot to pass its limit would get the default 20 000 ms: the channel list would then fail
  // before 24 999 ms, and the sign-in would still be pending at 15 000 ms.
  it.each<[string, (client: Http) => Promise<unknown>, number]>([
    ['the sign-in', (client) => login(client), TIME_LIMITS_MS.signIn],
    ['the refresh', (client) => refreshToken('r', client), TIME_LIMITS_MS.signIn],
    ['the channel list', (client) => getAllChannels(client), TIME_LIMITS_MS.channels],
    ['a guide', (client) => getTvGuideByChannelId(5, client), TIME_LIMITS_MS.guide],
    [
      'a viewing report',
      (client) =>
        metricsChangeChannel(new MetricsChannelChangeModel({ toChannelId: 1, toChannelTitle: 'A' }), client),
      TIME_LIMITS_MS.metrics,
    ],
  ])('gives %s its own limit', async (_, request, limit) => {
    server.rule = () => HANG;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    request(http).catch((failure: unknown) => {
      outcome = failure;
    });
    await receivedCount(1);

    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    while (outcome === 'pending') await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBeInstanceOf(UnknownHttpError);
  });
});
