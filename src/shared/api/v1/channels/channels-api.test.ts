// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Metrica } from '../../../metrica/metrica';
import { DataFormatError } from '../../../types/data-format-error';
import { ApiTestServer, type CannedAnswer } from '../../api-test-server';
import { Http } from '../../http';
import { InternalServerError } from '../../http-errors';
import { getAllChannels } from './channels-api';

let server: ApiTestServer;
let http: Http;

beforeAll(async () => {
  server = await ApiTestServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  // The server outlives the single test, so its record of requests is emptied in place; otherwise
  // the check on exactly one request would also count those of earlier tests.
  server.received.length = 0;
  http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
});

/**
 * Carries just the five required keys, so the lists also show that the optional ones may be
 * absent.
 */
const channel = (id: number, order: number) => ({
  id,
  title: `Канал ${id}`,
  stream_url: `https://tv.example/${id}.m3u8`,
  recorded_time: 0,
  order,
});

describe('getAllChannels', () => {
  it('gets the list and keeps the server order', async () => {
    // The list is sorted neither way: ordering by "order" would give 4, 9, 6 and ordering by id 4,
    // 6, 9, so either would break the expected 9, 4, 6.
    server.rule = () => ({
      status: 200,
      body: JSON.stringify([channel(9, 2), channel(4, 1), channel(6, 3)]),
    });

    const channels = await getAllChannels(http);

    expect(server.received).toMatchObject([{ method: 'GET', url: '/api/v1/tv/channels' }]);
    expect(channels.map((c) => c.id)).toEqual([9, 4, 6]);
  });

  // An answer without channels is a valid result, not a format failure, whether the body is
  // absent, null or an empty array.
  it.each<[string, CannedAnswer]>([
    ['no body', { status: 200 }],
    ['a null body', { status: 200, body: 'null' }],
    ['an empty array', { status: 200, body: '[]' }],
  ])('reads %s as an empty list', async (_, answer) => {
    server.rule = () => answer;

    await expect(getAllChannels(http)).resolves.toEqual([]);
  });

  // In the second case the first channel is valid, yet the call still rejects: one bad channel
  // costs the whole list, and no partial list is returned.
  it.each<[string, string]>([
    ['an object instead of a list', JSON.stringify({ channels: [channel(1, 1)] })],
    [
      'one channel without "stream_url"',
      JSON.stringify([channel(1, 1), { ...channel(2, 2), stream_url: 5 }]),
    ],
    ['a "package" that is a number', JSON.stringify([{ ...channel(1, 1), package: 3 }])],
  ])('fails the whole list for %s', async (_, body) => {
    server.rule = () => ({ status: 200, body });

    await expect(getAllChannels(http)).rejects.toBeInstanceOf(DataFormatError);
  });

  it('gives every channel of a list that repeats ids an id of its own, keeping the operator id', async () => {
    server.rule = () => ({
      status: 200,
      body: JSON.stringify([channel(5, 1), channel(12, 2), channel(5, 3), channel(12, 4), channel(5, 5)]),
    });

    const list = await getAllChannels(http);

    // The highest id sent is 12, so free numbers start at 13 and are handed out in list order: the
    // second 5 gets 13, the second 12 gets 14 and the third 5 gets 15. The first holder of an id
    // keeps it.
    expect(list.map((c) => [c.id, c.serverId, c.order])).toEqual([
      [5, 5, 1],
      [12, 12, 2],
      [13, 5, 3],
      [14, 12, 4],
      [15, 5, 5],
    ]);
    // The server's form keeps the operator's id.
    expect(list[2]!.toJSON().id).toBe(5);
  });

  it('passes the HTTP error kinds on unchanged', async () => {
    server.rule = () => ({ status: 500, body: '{"message":"Ошибка базы"}' });

    // Turning the rejection into a value lets one request be checked for both class and message.
    // If the call succeeded, the list would land here and fail the class check.
    const failure = await getAllChannels(http).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(InternalServerError);
    expect(failure).toMatchObject({ message: 'Ошибка базы' });
  });
});
