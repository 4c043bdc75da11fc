// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../../../../../tests/support/api-server';
import { useTimeZone } from '../../../../../tests/support/time-zone';
import { Metrica } from '../../../metrica/metrica';
import { DateTime } from '../../../types/date-time';
import { Http } from '../../http';
import { ChannelModel } from '../channels/channel-model';
import { ProgramModel } from '../programs/program-model';
import { metricsChangeChannel } from './metrics-api';
import { MetricsChannelChangeModel } from './metrics-channel-change-model';
import { MetricsProgramChangeModel } from './metrics-model';

// The offset is UTC minus local time in minutes, the sign Date.getTimezoneOffset uses, so -180
// means three hours ahead. The expected texts below depend on it: 21:00 local must come out as
// 18:00Z.
useTimeZone('Europe/Moscow', -180);

const NOW = DateTime.utc(2024, 3, 5, 18, 30);

/**
 * Carries no tv_guide keys, so a channel built here has no guide programme of its own; tests pass
 * the programme to forChannel separately.
 */
function channel(id: number, title: string): ChannelModel {
  return ChannelModel.fromJson(
    { id, title, stream_url: 'https://tv.example/1.m3u8', recorded_time: 0, order: 1 },
    NOW,
  );
}

/**
 * isEmpty is false, so forChannel takes the title and times over instead of treating the programme
 * as a placeholder.
 */
function program(start: DateTime, stop: DateTime): ProgramModel {
  return new ProgramModel({ channelId: 7, title: 'Новости', isEmpty: false, start, stop });
}

describe('MetricsChannelChangeModel JSON form', () => {
  // Programmes are built inside the test, once the device zone is in force.
  it.each<[string, () => ProgramModel | undefined, object]>([
    [
      'a 21:00–22:00 local programme, three hours ahead of UTC',
      () => program(DateTime.local(2024, 3, 5, 21), DateTime.local(2024, 3, 5, 22)),
      {
        toProgramTitle: 'Новости',
        toProgramStart: '2024-03-05T18:00:00.000Z',
        toProgramStop: '2024-03-05T19:00:00.000Z',
      },
    ],
    [
      'a programme with milliseconds and microseconds',
      () => program(DateTime.utc(2024, 3, 5, 18, 0, 0, 250), DateTime.utc(2024, 3, 5, 19, 0, 0, 5, 42)),
      {
        toProgramTitle: 'Новости',
        toProgramStart: '2024-03-05T18:00:00.250Z',
        toProgramStop: '2024-03-05T19:00:00.005042Z',
      },
    ],
    [
      'the day placeholder of a channel without guide data',
      () => ProgramModel.dayPlaceholder(NOW, 7, 'Телегид отсутствует'),
      { toProgramTitle: null, toProgramStart: null, toProgramStop: null },
    ],
    ['no programme', () => undefined, { toProgramTitle: null, toProgramStop: null, toProgramStart: null }],
  ])('reports %s', (_, on, programKeys) => {
    // The placeholder row hands over a title and a full day's times, yet must give the same three
    // nulls as the row with no programme at all.
    const model = MetricsChannelChangeModel.forChannel(channel(7, 'Первый'), on());

    expect(model.toJSON()).toStrictEqual({ toChannelId: 7, toChannelTitle: 'Первый', ...programKeys });
    // toStrictEqual ignores the order of keys (the last row even lists stop before start), so the
    // order that ends up in the request body is checked on its own.
    expect(Object.keys(model.toJSON())).toEqual([
      'toChannelId',
      'toChannelTitle',
      'toProgramTitle',
      'toProgramStart',
      'toProgramStop',
    ]);
  });

  // Checks forChannel together with the programme that ChannelModel itself builds from the guide
  // keys. The start 21:00+03:00 names the instant 18:00Z, so the offset in the text must not be
  // lost on the way.
  it('takes the channel current programme as the channel record reads it', () => {
    const withGuide = ChannelModel.fromJson(
      {
        id: 3,
        title: 'Спорт',
        stream_url: 'https://tv.example/3.m3u8',
        recorded_time: 0,
        order: 3,
        tv_guide_program_title: 'Футбол',
        tv_guide_program_start: '2024-03-05T21:00:00+03:00',
        tv_guide_program_stop: '2024-03-05T22:00:00+03:00',
      },
      NOW,
    );
    const withoutGuide = channel(4, 'Музыка');

    expect(MetricsChannelChangeModel.forChannel(withGuide, withGuide.currentProgram).toJSON()).toMatchObject({
      toProgramTitle: 'Футбол',
      toProgramStart: '2024-03-05T18:00:00.000Z',
    });
    // Whatever currentProgram holds for a channel without guide keys, the report must carry nulls
    // and not made-up times.
    expect(
      MetricsChannelChangeModel.forChannel(withoutGuide, withoutGuide.currentProgram).toJSON(),
    ).toMatchObject({
      toProgramTitle: null,
      toProgramStart: null,
    });
  });
});

describe('MetricsProgramChangeModel JSON form', () => {
  // Both models pass their times through metricsTime, so 21:10 local becomes 18:10Z here as well.
  // Unlike the channel report, this one requires a programme, so no key can be null.
  it('writes its times in UTC like the channel report', () => {
    const model = new MetricsProgramChangeModel({
      channelId: 7,
      toProgramTitle: 'Погода',
      toProgramStart: DateTime.local(2024, 3, 5, 21),
      toProgramStop: DateTime.local(2024, 3, 5, 21, 10),
    });

    expect(model.toJSON()).toStrictEqual({
      channelId: 7,
      toProgramTitle: 'Погода',
      toProgramStart: '2024-03-05T18:00:00.000Z',
      toProgramStop: '2024-03-05T18:10:00.000Z',
    });
  });
});

describe('metricsChangeChannel', () => {
  let server: ApiTestServer;

  beforeAll(async () => {
    // The server has to be running before a test builds its Http, because the client is given the
    // server's baseUrl.
    server = await ApiTestServer.start();
  });

  afterAll(() => server.close());

  it('posts the JSON form to "/api/v1/metrics/channel" and does not read the answer', async () => {
    // The body cannot be parsed as JSON. The call still has to resolve, because
    // metricsChangeChannel awaits the post and drops its result.
    server.rule = () => ({ status: 200, body: 'это не JSON' });
    // The print function does nothing, which keeps the client's metric output out of the test log.
    const http = new Http(server.baseUrl, new Metrica({ print: () => {} }));
    const model = MetricsChannelChangeModel.forChannel(
      channel(7, 'Первый'),
      program(DateTime.local(2024, 3, 5, 21), DateTime.local(2024, 3, 5, 22)),
    );

    await metricsChangeChannel(model, http);

    // The body is compared as text, which fixes key order, the three millisecond digits and the
    // final Z. As toMatchObject also compares array lengths, exactly one request must have
    // arrived.
    expect(server.received).toMatchObject([
      {
        method: 'POST',
        url: '/api/v1/metrics/channel',
        body:
          '{"toChannelId":7,"toChannelTitle":"Первый","toProgramTitle":"Новости",' +
          '"toProgramStart":"2024-03-05T18:00:00.000Z","toProgramStop":"2024-03-05T19:00:00.000Z"}',
      },
    ]);
  });
});
