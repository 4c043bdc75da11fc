// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../../../tests/support/api-server';
import {
  accepts,
  anyInteger,
  anyJsonText,
  expectKeyRule,
  orNull,
  readOrFormatFailure,
  withOneKeyChanged,
  withUnknownKeys,
} from '../../../tests/support/json-record-arbitraries';
import { Metrica } from '../metrica/metrica';
import { Http } from './http';
import {
  HttpError,
  InternalServerError,
  Unauthorized,
  UnknownHttpError,
  UnprocessableEntity,
} from './http-errors';

/**
 * Generated error bodies are checked in two stages: first passed straight to `fromJson` of the
 * error kinds, then served by a local HTTP server to a real `Http` client. The first stage settles
 * which bodies `fromJson` accepts and what it keeps from them; the second takes `fromJson` itself
 * as the reference for what the client must throw. `validBody` feeds both stages, and `decoded`
 * gives the second one the value to compare with.
 */
const KEYS = ['statusCode', 'message'];
const RULES = { statusCode: accepts.optional(accepts.integer), message: accepts.optional(accepts.string) };

/** An error answer's body; both keys present, null or missing. */
const validBody = withUnknownKeys(
  fc.record({ statusCode: orNull(anyInteger), message: orNull(fc.string()) }, { requiredKeys: [] }),
  KEYS,
);

// The same properties run against each class because the static `fromJson` has to build the class
// it is called on.
describe.each([
  ['HttpError', HttpError],
  ['Unauthorized', Unauthorized],
  ['UnprocessableEntity', UnprocessableEntity],
  ['InternalServerError', InternalServerError],
])('%s.fromJson on generated bodies', (_, Kind) => {
  it('answers the kind or a data-format failure for any JSON body', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        const result = readOrFormatFailure(() => Kind.fromJson(body));
        if (!(result instanceof Error)) expect(result).toBeInstanceOf(Kind);
      }),
      { numRuns: 200 },
    );
  });

  it('fails exactly when "statusCode" is no integer or "message" no text, naming the key', () => {
    fc.assert(
      fc.property(withOneKeyChanged(validBody, KEYS), (changed) => {
        expectKeyRule((json) => Kind.fromJson(json), RULES, changed);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the message and the status code of a valid body, null and missing as absent', () => {
    fc.assert(
      fc.property(validBody, (body) => {
        const failure = Kind.fromJson(body);
        expect(failure).toBeInstanceOf(Kind);
        // `??` turns null and a missing key alike into undefined but keeps 0 and the empty text:
        // `{ statusCode: 0, message: null }` must give `[undefined, 0]`.
        expect([failure.message, failure.statusCode]).toEqual([
          body.message ?? undefined,
          body.statusCode ?? undefined,
        ]);
      }),
      { numRuns: 200 },
    );
  });
});

/** The body as the client decodes it: null for none, the JSON value, or the text that is not JSON. */
function decoded(body: string): unknown {
  // `JSON.parse('')` throws, so without this line an empty body would come out as empty text
  // instead of null.
  if (body === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * A status missing here, such as 404 or 503, is expected to end as `UnknownHttpError`.
 */
const KIND_OF_STATUS = new Map<number, typeof HttpError>([
  [401, Unauthorized],
  [422, UnprocessableEntity],
  [500, InternalServerError],
]);

describe('Http failure mapping of generated error answers', () => {
  let server: ApiTestServer;
  let http: Http;

  beforeAll(async () => {
    server = await ApiTestServer.start();
    http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
  });

  afterAll(() => server.close());

  // A 407 never reaches the client: fetch turns it into a network failure.
  const status = fc.oneof(
    fc.constantFrom(401, 422, 500),
    fc.integer({ min: 400, max: 599 }).filter((code) => code !== 407),
  );
  // Serialized valid bodies are mixed in so that runs also reach the case where `fromJson`
  // succeeds.
  const body = fc.oneof(
    anyJsonText,
    validBody.map((json) => JSON.stringify(json)),
  );

  it('throws the kind of 401, 422 and 500 or a data-format failure, and UnknownHttpError otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, text) => {
        // The server is shared, so each run sets its own rule before the request; this holds
        // because fast-check awaits one run before it starts the next.
        server.rule = () => ({ status: code, body: text });
        // Stays undefined if the request succeeds, and the instance checks below then fail the
        // run.
        let failure: unknown;
        try {
          await http.get('/api/v1/tv/channels');
        } catch (thrown) {
          failure = thrown;
        }
        const data = decoded(text);
        const Kind = KIND_OF_STATUS.get(code);
        if (Kind) {
          const expected = readOrFormatFailure(() => Kind.fromJson(data));
          // `expected` is either the error kind or the format failure, so its constructor covers
          // both outcomes; fields are compared only for the error kind.
          expect(failure).toBeInstanceOf(expected.constructor);
          if (expected instanceof HttpError) expect(failure).toStrictEqual(expected);
          return;
        }
        expect(failure).toBeInstanceOf(UnknownHttpError);
        const carried = (failure as UnknownHttpError).text;
        // Text is carried without quotes and other values are serialized again: the body `"abc"`
        // gives `abc`, `{ "a": 1 }` gives `{"a":1}`, and an empty body gives `null`.
        if (typeof data === 'string') expect(carried).toBe(data);
        else expect(carried).toBe(JSON.stringify(data));
      }),
      { numRuns: 100 },
    );
  });
});
