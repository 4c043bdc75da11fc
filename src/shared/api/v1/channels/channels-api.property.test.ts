// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../../../../../tests/support/api-server';
import { validChannel } from '../../../../../tests/support/channel-json-arbitrary';
import { anyJsonText } from '../../../../../tests/support/json-record-arbitraries';
import { Metrica } from '../../../metrica/metrica';
import { DataFormatError } from '../../../types/data-format-error';
import { Http } from '../../http';
import { getAllChannels } from './channels-api';

let server: ApiTestServer;
let http: Http;

beforeAll(async () => {
  server = await ApiTestServer.start();
  // One server and one client serve all runs; only the server's rule changes. The empty print
  // function discards what Metrica would print.
  http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
});

afterAll(() => server.close());

const validList = fc.array(
  validChannel.map((c) => c.json),
  { maxLength: 4 },
);

describe('getAllChannels on generated bodies', () => {
  it('answers a channel list or a data-format failure, whatever the body', async () => {
    // Arbitrary JSON seldom forms a valid channel, so valid lists are mixed in to reach the
    // successful outcome as well as the failure.
    const body = fc.oneof(
      anyJsonText,
      validList.map((list) => JSON.stringify(list)),
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        // fast-check awaits each run before starting the next, so the shared rule cannot be
        // replaced while a request is under way.
        server.rule = () => ({ status: 200, body: text });
        try {
          expect(Array.isArray(await getAllChannels(http))).toBe(true);
        } catch (failure) {
          // A failed expectation in the try block lands here too, and still fails the test because
          // it is not a DataFormatError.
          expect(failure).toBeInstanceOf(DataFormatError);
        }
      }),
      { numRuns: 100 },
    );
  });

  it('reads a list of valid channels with distinct ids whole, in the order sent', async () => {
    // A repeated id gets another one (its own tests): here each id comes once.
    const distinct = fc.uniqueArray(
      validChannel.map((c) => c.json),
      { maxLength: 4, selector: (json) => json.id },
    );
    // Without this await the test would end before the runs do, and their failures would not be
    // tied to it.
    await fc.assert(
      fc.asyncProperty(distinct, async (list) => {
        server.rule = () => ({ status: 200, body: JSON.stringify(list) });
        const channels = await getAllChannels(http);
        // With distinct ids no channel is renumbered, so ids can be compared directly, and
        // position by position, which also checks the order.
        expect(channels.map((c) => [c.id, c.title, c.streamUrl])).toEqual(
          list.map((json) => [json.id, json.title, json.stream_url]),
        );
      }),
      { numRuns: 100 },
    );
  });
});
