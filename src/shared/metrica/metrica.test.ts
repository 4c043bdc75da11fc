// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../../../tests/support/api-server';
import type { BatchRunner } from '../../toolkit/post-frame';
import { Http } from '../api/http';
import { InternalServerError, Unauthorized, UnknownHttpError, UnprocessableEntity } from '../api/http-errors';
import { MetricsChannelChangeModel } from '../api/v1/metrics/metrics-channel-change-model';
import { MetricsProgramChangeModel } from '../api/v1/metrics/metrics-model';
import { DataFormatError } from '../types/data-format-error';
import { DateTime } from '../types/date-time';
import type { LogRecord } from './log-printer';
import { Metrica, type MetricaAuthBloc, sendMetricsModel } from './metrica';

/**
 * The returned array is the one the printer fills, so a test reads it after the calls.
 */
function recordingSink(): { sink: Metrica; records: LogRecord[] } {
  const records: LogRecord[] = [];
  return { sink: new Metrica({ print: (record) => records.push(record) }), records };
}

/**
 * Shared instances, because the expected entries below are built from the same objects' text and
 * stack.
 */
const typeError = new TypeError("Cannot read properties of undefined (reading 'id')");
const rangeError = new RangeError('Invalid time value');
const unknown = new UnknownHttpError('null');
const dataFormat = new DataFormatError('ключ "tkn": ожидается строка, получено number');
const withStack = { code: 7, stack: 'at somewhere' };

describe('errorLogger', () => {
  // Three shapes are expected. Failures with an HTTP status give their type and bare message; the
  // others with a known type give their full text as message, and only TypeError and RangeError
  // bring a stack. Anything else thrown is the entry itself, with its "stack" property passed
  // along if it has one.
  it.each<[string, unknown, unknown, string | undefined]>([
    [
      'Unauthorized without a message',
      new Unauthorized(),
      { type: 'Unauthorized', message: undefined },
      undefined,
    ],
    [
      'UnprocessableEntity with a message',
      new UnprocessableEntity({ message: 'Неверный запрос', statusCode: 422 }),
      { type: 'UnprocessableEntity', message: 'Неверный запрос' },
      undefined,
    ],
    [
      'InternalServerError',
      new InternalServerError({ message: 'boom' }),
      { type: 'InternalServerError', message: 'boom' },
      undefined,
    ],
    ['a failed type check', typeError, { type: 'TypeError', message: String(typeError) }, typeError.stack],
    ['a range error', rangeError, { type: 'RangeError', message: String(rangeError) }, rangeError.stack],
    ['UnknownHttpError', unknown, { type: 'UnknownHttpError', message: String(unknown) }, undefined],
    [
      'a data-format failure',
      dataFormat,
      { type: 'DataFormatError', message: String(dataFormat) },
      undefined,
    ],
    ['a thrown text', 'что-то сломалось', 'что-то сломалось', undefined],
    ['a thrown object with a stack', withStack, withStack, 'at somewhere'],
  ])('writes one error entry for %s', (_, failure, entry, stack) => {
    const { sink, records } = recordingSink();

    sink.errorLogger(failure);

    expect(records).toEqual([{ level: 'error', entry, stack }]);
  });

  it('masks tokens in a thrown value', () => {
    const { sink, records } = recordingSink();

    sink.errorLogger({ tkn: 'secret-a', nested: { reftkn: 'secret-r' } });

    // Both values share the prefix "secret-", so one pattern covers the outer and the nested
    // token.
    expect(JSON.stringify(records)).not.toMatch(/secret-/);
  });
});

describe('writing', () => {
  it('keeps the level and the stack of each entry, in call order', () => {
    const { sink, records } = recordingSink();

    sink.info({ message: 'refresh token difference error' });
    sink.error({ type: 'X' }, 'at line 1');

    expect(records).toEqual([
      { level: 'info', entry: { message: 'refresh token difference error' }, stack: undefined },
      { level: 'error', entry: { type: 'X' }, stack: 'at line 1' },
    ]);
  });

  it('never fails towards the caller', () => {
    const broken = new Metrica({
      print: () => {
        throw new Error('console gone');
      },
    });
    // Fails whichever way it is handled: copying its keys runs the getter, and turning it into
    // text runs toString.
    const hostile = {
      get tkn(): string {
        throw new Error('getter');
      },
      toString(): string {
        throw new Error('toString');
      },
    };

    expect(() => broken.info({ a: 1 })).not.toThrow();
    expect(() => broken.error({ a: 1 }, 'stack')).not.toThrow();
    expect(() => broken.errorLogger(new TypeError('x'))).not.toThrow();
    expect(() => recordingSink().sink.errorLogger(hostile)).not.toThrow();
  });
});

describe('viewing reports', () => {
  let server: ApiTestServer;

  beforeAll(async () => {
    server = await ApiTestServer.start();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    // Empties the server's own list in place, as the server is shared by all tests of this block.
    server.received.length = 0;
  });

  const report = new MetricsChannelChangeModel({
    toChannelId: 7,
    toChannelTitle: 'Первый',
    toProgramTitle: 'Новости',
    toProgramStart: DateTime.utc(2024, 3, 5, 18),
    toProgramStop: DateTime.utc(2024, 3, 5, 19),
  });
  // Compared as raw text, which also fixes the order of the keys and the times as UTC with
  // milliseconds.
  const REPORT_BODY =
    '{"toChannelId":7,"toChannelTitle":"Первый","toProgramTitle":"Новости",' +
    '"toProgramStart":"2024-03-05T18:00:00.000Z","toProgramStop":"2024-03-05T19:00:00.000Z"}';
  // A valid model of the other kind, with "channelId" in place of "toChannelId"; used to show that
  // the channel report refuses it.
  const programChange = new MetricsProgramChangeModel({
    channelId: 7,
    toProgramTitle: 'Погода',
    toProgramStart: DateTime.utc(2024, 3, 5, 18),
    toProgramStop: DateTime.utc(2024, 3, 5, 18, 10),
  });

  /** The interface the sink uses, recording the refreshes; `renew` decides whether the follow-up runs. */
  class FakeAuthBloc implements MetricaAuthBloc {
    /**
     * Keeps every follow-up it was handed, so its length is the number of refreshes asked for.
     */
    readonly refreshes: Array<() => void> = [];

    constructor(
      private readonly _sendAnalitics: boolean,
      private readonly _renew: boolean,
    ) {}

    get settings(): { sendAnalitics: boolean } {
      return { sendAnalitics: this._sendAnalitics };
    }

    async refreshToken(followUp: () => void): Promise<void> {
      this.refreshes.push(followUp);
      // The follow-up runs in a later turn of the event loop, after refreshToken has returned, as
      // it would after a real exchange. Without renewal it is never called, which stands for a
      // refresh that ended on the sign-in form.
      if (this._renew) setImmediate(followUp);
    }
  }

  // The clients that send reports log here, so "records" holds only what the sink under test
  // writes itself.
  const quiet = () => new Metrica({ print: () => {} });
  const client = () => new Http(server.baseUrl, quiet());

  // By default deferred work runs at once; a test that cares about the delay passes its own
  // "later".
  function setUp(
    bloc?: MetricaAuthBloc,
    records: LogRecord[] = [],
    later: BatchRunner = (run) => run(),
  ): Metrica {
    const sink = new Metrica({ print: (record) => records.push(record) }, client, later);
    if (bloc) sink.setAuthBloc(bloc);
    return sink;
  }

  // Leaves out the "/settle" requests, which the same server also records.
  const metricsRequests = () => server.received.filter((r) => r.url === '/api/v1/metrics/channel');

  /** Sends a request of its own and waits for it: anything sent before it has had its chance to arrive. */
  async function settle(): Promise<void> {
    await fetch(`${server.baseUrl}/settle`);
    // The extra pause leaves room for what an answer sets off, such as a refresh and a repeated
    // report.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  async function until(condition: () => boolean): Promise<void> {
    // Yields to the event loop on each pass so that network events can arrive. A condition that
    // never comes true ends in the test's timeout.
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  it.each<[string, MetricaAuthBloc | undefined, boolean]>([
    ['no authentication state machine', undefined, false],
    ['"sendAnalitics" false', new FakeAuthBloc(false, true), false],
    ['"sendAnalitics" true', new FakeAuthBloc(true, true), true],
  ])('with %s allows reports: %s', async (_, bloc, allowed) => {
    server.rule = () => ({ status: 204 });
    const sink = setUp(bloc);

    expect(sink.trackingIsAllow).toBe(allowed);
    // Called even where reports are not allowed: tracking has to hold the report back itself,
    // without relying on the caller to ask first.
    sink.tracking(report);
    await settle();

    expect(metricsRequests().map((r) => r.body)).toEqual(allowed ? [REPORT_BODY] : []);
  });

  it('sends a report only when the thread has time for it, not while the change that made it runs', async () => {
    server.rule = () => ({ status: 204 });
    const waiting: (() => void)[] = [];
    // Collects the deferred work instead of running it, so the test decides when the thread "has
    // time".
    const sink = setUp(new FakeAuthBloc(true, true), [], (run) => waiting.push(run));

    sink.tracking(report);
    await settle();
    expect(metricsRequests()).toEqual([]);

    // splice(0) takes the waiting work out of the list before running it, so work queued meanwhile
    // would not be run in this loop.
    for (const run of waiting.splice(0)) run();
    await settle();
    expect(metricsRequests().map((r) => r.body)).toEqual([REPORT_BODY]);
  });

  it('stops allowing reports once the state machine is dropped', () => {
    const sink = setUp(new FakeAuthBloc(true, true));

    sink.clearAuthBloc();

    expect(sink.trackingIsAllow).toBe(false);
  });

  it('sends the same report once more after a 401 and the refresh that follows', async () => {
    let answered = 0;
    // The counter makes the first request get 401 and every later one 204, the "/settle" request
    // included.
    server.rule = () => (answered++ === 0 ? { status: 401, body: '{}' } : { status: 204 });
    const bloc = new FakeAuthBloc(true, true);
    const sink = setUp(bloc);

    sink.tracking(report);
    await until(() => metricsRequests().length === 2);
    // Waiting on after the second request would reveal a third one, which the exact list below
    // rules out.
    await settle();

    expect(bloc.refreshes).toHaveLength(1);
    expect(metricsRequests().map((r) => r.body)).toEqual([REPORT_BODY, REPORT_BODY]);
  });

  it('loses the report when the refresh ends on the sign-in form', async () => {
    // Refuses every request, so a repeated report would be refused too; the single request below
    // shows that none was sent.
    server.rule = () => ({ status: 401, body: '{}' });
    const bloc = new FakeAuthBloc(true, false);
    const sink = setUp(bloc);

    sink.tracking(report);
    // Waits for the refresh itself, since the 401 must first travel back to the client before the
    // sink can react.
    await until(() => bloc.refreshes.length === 1);
    await settle();

    expect(metricsRequests()).toHaveLength(1);
  });

  it.each([
    ['a 500', { status: 500, body: '{"message":"сбой"}' }],
    ['a 422', { status: 422, body: '{}' }],
    ['a 404', { status: 404, body: 'нет' }],
  ])('loses the report silently after %s', async (_, answer) => {
    server.rule = () => answer;
    const records: LogRecord[] = [];
    const bloc = new FakeAuthBloc(true, true);
    const sink = setUp(bloc, records);

    sink.tracking(report);
    await settle();

    expect(metricsRequests()).toHaveLength(1);
    // Only a 401 asks for a new token; after these answers a refresh would not help the report.
    expect(bloc.refreshes).toEqual([]);
    // The sink writes no entry of its own about the lost report. The exchange is logged by the
    // client's separate quiet sink.
    expect(records).toEqual([]);
  });

  it('refuses a model of another kind with "Неверная модель данных." and sends nothing', async () => {
    const bloc = new FakeAuthBloc(true, true);

    // Called directly, the sender rejects; through tracking, the same refusal must not surface or
    // start a refresh.
    await expect(sendMetricsModel(programChange, client())).rejects.toThrow('Неверная модель данных.');
    setUp(bloc).tracking(programChange);
    await settle();

    // The list covers both attempts: the model is refused before any request goes out, leaving
    // only the one from settle.
    expect(server.received.map((r) => r.url)).toEqual(['/settle']);
    expect(bloc.refreshes).toEqual([]);
  });
});
