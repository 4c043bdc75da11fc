// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Metrica } from '../../../metrica/metrica';
import { DataFormatError } from '../../../types/data-format-error';
import { anyJsonText } from '../../../types/json-record-arbitraries-for-test';
import { ApiTestServer } from '../../api-test-server';
import { Http } from '../../http';
import { ProgramModel } from './program-model';
import { validProgramme } from './programme-json-arbitrary-for-test';
import { getTvGuideByChannelId } from './programs-api';

let server: ApiTestServer;
let http: Http;

// The client needs the baseUrl of the running server, so the order matters. Both are shared by all
// runs; a run changes only the server's rule.
beforeAll(async () => {
  server = await ApiTestServer.start();
  http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
});

afterAll(() => server.close());

/**
 * Lists of zero to four entries, so the empty guide is covered too.
 */
const validGuide = fc.array(
  validProgramme.map((p) => p.json),
  { maxLength: 4 },
);

describe('getTvGuideByChannelId on generated bodies', () => {
  it('answers a guide or a data-format failure, whatever the body', async () => {
    // Arbitrary JSON is rarely a proper guide, so valid guides are mixed in to exercise the
    // successful outcome as well.
    const body = fc.oneof(
      anyJsonText,
      validGuide.map((guide) => JSON.stringify(guide)),
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        server.rule = () => ({ status: 200, body: text });
        try {
          expect(Array.isArray(await getTvGuideByChannelId(5, http))).toBe(true);
        } catch (failure) {
          // A failed assertion from the try block also lands here and still fails the test, as it
          // is not a DataFormatError.
          expect(failure).toBeInstanceOf(DataFormatError);
        }
      }),
      { numRuns: 100 },
    );
  });

  // An entry that stops exactly when it starts stays in the guide; only a stop before the start
  // removes it.
  it('reads a guide of valid entries in the order sent, all but those that stop before they start', async () => {
    await fc.assert(
      fc.asyncProperty(validGuide, async (guide) => {
        server.rule = () => ({ status: 200, body: JSON.stringify(guide) });
        const programmes = await getTvGuideByChannelId(5, http);
        // The expected list is built by reading the entries one by one with fromJSON, so this
        // checks what the request adds: the order and the filter. Comparing text forms covers
        // every key of a programme at once.
        expect(programmes.map((p) => p.toString())).toEqual(
          guide
            .map((json) => ProgramModel.fromJSON(json))
            .filter(
              (p) =>
                p.stop.millisecondsSinceEpoch * 1000 + p.stop.microsecond >=
                p.start.millisecondsSinceEpoch * 1000 + p.start.microsecond,
            )
            .map((p) => p.toString()),
        );
      }),
      { numRuns: 100 },
    );
  });
});
