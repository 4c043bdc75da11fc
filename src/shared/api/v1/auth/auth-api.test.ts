// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../../../../../tests/support/api-server';
import { Metrica } from '../../../metrica/metrica';
import { DataFormatError } from '../../../types/data-format-error';
import { Http } from '../../http';
import { Unauthorized } from '../../http-errors';
import { login, refreshToken } from './auth-api';

let server: ApiTestServer;
let http: Http;

beforeAll(async () => {
  server = await ApiTestServer.start();
});

afterAll(() => server.close());

// Passing this client to the calls keeps them off the shared `Http.api`, which is built on the
// configured address.
beforeEach(() => {
  server.received.length = 0;
  http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
});

/**
 * The calls are wrapped in functions because the table is built before `beforeEach` has assigned
 * `http`; each reads the variable only when it runs.
 */
const requests: Array<[string, () => Promise<unknown>, string, string]> = [
  ['login', () => login(http), '/api/v1/login', '{}'],
  ['refreshToken', () => refreshToken('ref-7', http), '/api/v1/refresh-token', '{"reftkn":"ref-7"}'],
];

describe.each(requests)('%s', (_, call, path, body) => {
  it('posts its body to its path and reads the answer', async () => {
    // One body fits both calls, as `TokensData.fromJson` reads its two keys and ignores the rest.
    server.rule = () => ({ status: 200, body: '{"tkn":"a-1","reftkn":"r-1","sendAnalitics":false}' });

    const answer = await call();

    // Matching against a one-element array also checks the length, so a second request would fail
    // the test.
    expect(server.received).toMatchObject([{ method: 'POST', url: path, body }]);
    expect(answer).toMatchObject({ tkn: 'a-1', reftkn: 'r-1' });
  });

  // The status is fine here, so the failure comes from `fromJson` after the transport is done. The
  // absent body arrives there as null, which is not an object.
  it.each([
    ['without "reftkn"', '{"tkn":"a-1"}'],
    ['with a number as "tkn"', '{"tkn":1,"reftkn":"r-1"}'],
    ['with no body', undefined],
  ])('fails with a data-format failure on a 2xx answer %s', async (_, answerBody) => {
    server.rule = () => ({ status: 200, body: answerBody });

    await expect(call()).rejects.toBeInstanceOf(DataFormatError);
  });

  it('passes a 401 on as Unauthorized with the server message', async () => {
    server.rule = () => ({ status: 401, body: '{"message":"Токен отозван"}' });

    const failure = await call().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Unauthorized);
    expect(failure).toMatchObject({ message: 'Токен отозван' });
  });
});

describe('login', () => {
  // A null setting and a missing one both read as undefined. The 0 guards against a reader that
  // tests for truthiness and would drop it.
  it('keeps the settings the server left out absent and takes a present 0 as it is', async () => {
    server.rule = () => ({
      status: 200,
      body: '{"tkn":"a","reftkn":"r","updatingMetricsInSec":null,"updatingChannelsPeriodInSec":0}',
    });

    const answer = await login(http);

    expect(answer).toMatchObject({
      sendAnalitics: undefined,
      updatingMetricsInSec: undefined,
      updatingChannelsPeriodInSec: 0,
    });
  });
});
