// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Metrica } from '../../../metrica/metrica';
import { DataFormatError } from '../../../types/data-format-error';
import { ApiTestServer, type CannedAnswer } from '../../api-test-server';
import { Http } from '../../http';
import { Unauthorized } from '../../http-errors';
import { getTvGuideByChannelId } from './programs-api';

let server: ApiTestServer;
let http: Http;

beforeAll(async () => {
  server = await ApiTestServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array in place, so that a test sees only the requests it made itself.
  server.received.length = 0;
  // Each test gets its own client, so the one that met a 401 is not used again by another test.
  http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
});

/**
 * Leaves out age, category and desc, which the reader accepts as missing.
 */
const program = (title: string, start: string, stop: string) => ({ channel_id: 12, title, start, stop });

describe('getTvGuideByChannelId', () => {
  // The second entry runs from 15:30 back to 14:30 and is dropped. The third starts and stops at
  // 15:30; its length is zero but not negative, so it stays.
  it('leaves out a programme that stops before it starts and keeps the rest in order', async () => {
    server.rule = () => ({
      status: 200,
      body: JSON.stringify([
        program('Утро', '2024-03-01T06:00:00Z', '2024-03-01T07:00:00Z'),
        program('Назад', '2024-03-01T15:30:00Z', '2024-03-01T14:30:00Z'),
        program('Миг', '2024-03-01T15:30:00Z', '2024-03-01T15:30:00Z'),
        program('Вечер', '2024-03-01T18:00:00Z', '2024-03-01T19:00:00Z'),
      ]),
    });

    const guide = await getTvGuideByChannelId(12, http);

    expect(guide.map((p) => p.title)).toEqual(['Утро', 'Миг', 'Вечер']);
  });

  // The evening programme is sent before the morning one, so sorting by start would be noticed.
  it('gets the guide of the channel and keeps the server order', async () => {
    server.rule = () => ({
      status: 200,
      body: JSON.stringify([
        program('Вечер', '2024-03-01T18:00:00Z', '2024-03-01T19:00:00Z'),
        program('Утро', '2024-03-01T06:00:00Z', '2024-03-01T07:00:00Z'),
      ]),
    });

    const guide = await getTvGuideByChannelId(12, http);

    // The channel id 12 ends up in the path, and the array match allows just this one request.
    expect(server.received).toMatchObject([{ method: 'GET', url: '/api/v1/tv/program/12' }]);
    expect(guide.map((p) => p.title)).toEqual(['Вечер', 'Утро']);
    expect(guide.map((p) => p.isEmpty)).toEqual([false, false]);
  });

  // Both forms of no content must give an empty array and not a data-format failure.
  it.each<[string, CannedAnswer]>([
    ['no body', { status: 200 }],
    ['a null body', { status: 200, body: 'null' }],
  ])('reads %s as an empty guide', async (_, answer) => {
    server.rule = () => answer;

    await expect(getTvGuideByChannelId(3, http)).resolves.toEqual([]);
  });

  // The first row puts a good entry before the bad one: an unreadable element fails the whole
  // guide, whereas a programme with reversed times is merely left out.
  it.each<[string, unknown]>([
    ['an element that is not an object', [program('А', '2024-03-01T06:00:00Z', '2024-03-01T07:00:00Z'), 'Б']],
    ['a "start" that is not ISO-8601', [program('А', '01.03.2024 06:00', '2024-03-01T07:00:00Z')]],
    ['an object instead of a list', { programs: [] }],
  ])('fails the whole guide for %s', async (_, body) => {
    server.rule = () => ({ status: 200, body: JSON.stringify(body) });

    await expect(getTvGuideByChannelId(3, http)).rejects.toBeInstanceOf(DataFormatError);
  });

  it('passes Unauthorized on unchanged', async () => {
    server.rule = () => ({ status: 401, body: '{}' });

    // The body is an object, which as a guide would be a DataFormatError, so the status has to
    // decide before the body is read as a list.
    await expect(getTvGuideByChannelId(3, http)).rejects.toBeInstanceOf(Unauthorized);
  });
});
