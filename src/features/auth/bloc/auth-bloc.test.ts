// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { type CryptoLike, SecureStore } from '../../../platform/secure-store';
import { ApiTestServer, type CannedAnswer, type ReceivedRequest } from '../../../shared/api/api-test-server';
import { Http } from '../../../shared/api/http';
import { MetricsChannelChangeModel } from '../../../shared/api/v1/metrics/metrics-channel-change-model';
import type { LogRecord } from '../../../shared/metrica/log-printer';
import { Metrica } from '../../../shared/metrica/metrica';
import { AuthRepository, USER_DATA_KEY } from '../auth-repository';
import { UserData } from '../user-data';
import { AuthBloc } from './auth-bloc';
import { InitEvent, LogoutEvent, ShowSignFormEvent, TryLoginEvent } from './auth-event';
import { AuthorizedState, AuthRoute, type AuthState, ProcessingState, SignFormState } from './auth-state';

const LOGIN = '/api/v1/login';
const REFRESH = '/api/v1/refresh-token';
const CHANNELS = '/api/v1/tv/channels';
const METRICS = '/api/v1/metrics/channel';

/**
 * The repository computes the new name, while the old one occurs only in the stored record. The
 * name in a header or a saved record therefore tells where it came from.
 */
const NEW_DEVICE = 'android_NEW BOX_3840.0x2160.0';
const OLD_DEVICE = 'android_OLD BOX_1920.0x1080.0';

const CHANNEL_LIST = JSON.stringify([
  { id: 1, title: 'Первый', stream_url: 'https://tv.example/1.m3u8', recorded_time: 0, order: 1, type: 'tv' },
  {
    id: 2,
    title: 'Радио',
    stream_url: 'https://tv.example/2.m3u8',
    recorded_time: 0,
    order: 2,
    type: 'radio',
  },
]);

/**
 * Each setting differs from the default expected elsewhere in these tests (true, 120, 120), so a
 * test can tell kept settings from ones filled in again.
 */
const stored = new UserData({
  deviceName: OLD_DEVICE,
  tkn: 'old-tkn',
  reftkn: 'old-ref',
  sendAnalitics: false,
  updatingMetricsInSec: 30,
  updatingChannelsPeriodInSec: 60,
});

const ok = (body: unknown): CannedAnswer => ({ status: 200, body: JSON.stringify(body) });
/**
 * With the body left out the answer is `{}`, a refusal that carries no server message.
 */
const status = (code: number, body: unknown = {}): CannedAnswer => ({
  status: code,
  body: JSON.stringify(body),
});

type Route = (request: ReceivedRequest) => CannedAnswer;

/** Channels answer 401 to the rejected token and the list to any other. */
const channelsRejecting =
  (token: string): Route =>
  (request) =>
    request.headers.authorization === `Bearer ${token}` ? status(401) : { status: 200, body: CHANNEL_LIST };

/**
 * Sign-in and refresh hand out different tokens, so the "Authorization" header of a later request
 * shows which of them supplied it.
 */
const routesOk: Record<string, Route> = {
  [LOGIN]: () => ok({ tkn: 'login-tkn', reftkn: 'login-ref' }),
  [REFRESH]: () => ok({ tkn: 'refreshed-tkn', reftkn: 'refreshed-ref' }),
  [CHANNELS]: () => ({ status: 200, body: CHANNEL_LIST }),
  [METRICS]: () => ({ status: 204 }),
};

let server: ApiTestServer;
let refusedBaseUrl: string;

beforeAll(async () => {
  server = await ApiTestServer.start();
  refusedBaseUrl = await ApiTestServer.refusedBaseUrl();
});

afterAll(() => server.close());

beforeEach(() => {
  // One server serves the whole file, so requests of the previous test have to go before the
  // counts start.
  server.received.length = 0;
  // Only the machine's own timers and clock; the sockets of the test server keep real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // `Date` moves together with the faked timers from this fixed point, which lets the loop guard
  // tests set gaps exact to the millisecond.
  vi.setSystemTime(new Date('2024-03-05T09:00:00Z'));
});

const blocs: AuthBloc[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list while handing out its contents, so no bloc is closed again
  // after a later test.
  for (const bloc of blocs.splice(0)) bloc.close();
  vi.useRealTimers();
});

interface SetUpOptions {
  routes?: Record<string, Route>;
  record?: UserData;
  /** The store the repository uses, given the report of unusable records; the raw memory store otherwise. */
  store?: (report: (failure: unknown) => void) => KeyValueStore;
  /** The client talks to an address where nothing listens. */
  offline?: boolean;
}

function setUp(options: SetUpOptions = {}) {
  // A test's own routes replace the defaults path by path; the paths it does not name keep their
  // good answers.
  const routes = { ...routesOk, ...options.routes };
  // The rule belongs to the shared server, so a second `setUp` in one test replaces the routes of
  // the first. A path without a route answers 404.
  server.rule = (request) => routes[request.url]?.(request) ?? status(404);
  const records: LogRecord[] = [];
  // `http` is declared on the next line, so it is handed over as a function: it may be called only
  // after that declaration has run. The client gets a separate `Metrica` that prints nowhere,
  // which keeps its own logging out of `records`.
  const metrica = new Metrica({ print: (record) => records.push(record) }, () => http);
  const http = new Http(options.offline ? refusedBaseUrl : server.baseUrl, new Metrica({ print: () => {} }));
  // The record is planted as plain text, which suits the raw memory store used by default. A test
  // that supplies its own `store` fills that one itself.
  const raw = new MemoryKeyValueStore(options.record ? { [USER_DATA_KEY]: options.record.toString() } : {});
  const report = (failure: unknown) => metrica.errorLogger(failure);
  const repository = new AuthRepository({
    store: options.store ? options.store(report) : raw,
    http,
    deviceName: async () => NEW_DEVICE,
    report,
  });
  const bloc = new AuthBloc({ repository, http, metrica });
  blocs.push(bloc);
  const states: AuthState[] = [];
  // Listening begins before the test adds its first event, so `states` holds the emitted states
  // from the start and in order.
  bloc.listen((state) => states.push(state));
  return { bloc, http, metrica, raw, repository, states, records };
}

// Taken before the timers are faked: a pause on real time for the sockets.
const realSetTimeout = setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Lets sockets and promises run, on real time, until the condition holds; the test's time limit bounds it. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` is not among the faked timers, so it yields to the real event loop. The fake
  // clock stands still meanwhile, so a condition that depends on one of the machine's pauses needs
  // `drive` instead.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * As `until`, moving the fake clock on by 100 ms every 2 ms of real time so that the machine's pauses
 * come due. The client's socket timers run on the same clock, at about the pace of a slow network.
 */
async function drive(condition: () => boolean): Promise<void> {
  while (!condition()) {
    // The real pause comes first, so that an answer already under way can arrive before the fake
    // clock moves and brings the client's timeouts closer.
    await realPause(2);
    await vi.advanceTimersByTimeAsync(100);
  }
}

/** Drives until the server has seen no new request for a second of the fake clock and a while of real time. */
async function driveToRest(): Promise<void> {
  // -1 can equal no request count, so at least one round runs. If 2 requests are seen and a third
  // arrives during the round, 2 no longer matches 3 and another round follows.
  let seen = -1;
  while (seen !== server.received.length) {
    seen = server.received.length;
    await vi.advanceTimersByTimeAsync(1000);
    await realPause(30);
  }
}

const authorized = (states: AuthState[]) => states.filter((s) => s instanceof AuthorizedState);
const signForms = (states: AuthState[]) => states.filter((s) => s instanceof SignFormState);
const requestsTo = (path: string) => server.received.filter((r) => r.url === path);
/**
 * Answers null when nothing is stored, because the text 'null' is parsed in its place.
 */
const storedJson = (raw: MemoryKeyValueStore) => JSON.parse(raw.values.get(USER_DATA_KEY) ?? 'null');

describe('first start and entering', () => {
  it('waits 1 s after installing the token before it asks for the channel list', async () => {
    const { bloc, http, states } = setUp();

    bloc.add(new InitEvent());
    // `until` leaves the fake clock alone, so the 999 ms below are counted from the moment the
    // token was installed.
    await until(() => http.headers.Authorization === 'Bearer login-tkn');

    expect(http.headers['x-device-name']).toBe(NEW_DEVICE);
    await vi.advanceTimersByTimeAsync(999);
    // A request sent too early would need real time to reach the server; without this pause the
    // empty list could pass merely because the request was still on its way.
    await realPause(30);
    expect(requestsTo(CHANNELS)).toEqual([]);

    // This is the 1000th millisecond, the one that completes the pause.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => states.length > 0);

    expect(requestsTo(CHANNELS)).toMatchObject([{ headers: { authorization: 'Bearer login-tkn' } }]);
    expect(states).toHaveLength(1);
    expect((states[0] as AuthorizedState).channels.map((c) => c.title)).toEqual(['Первый', 'Радио']);
  });

  it('stores the six keys after the first sign-in, with the defaults for settings left out', async () => {
    const { bloc, raw, states } = setUp({
      routes: { [LOGIN]: () => ok({ tkn: 'a', reftkn: 'r', updatingMetricsInSec: null, extra: 1 }) },
    });

    bloc.add(new InitEvent());
    await drive(() => states.length > 0);

    // The text is compared exactly, so the order of the keys counts too. The null setting and the
    // two absent ones take their defaults, and the unknown `extra` is not stored.
    expect(raw.values.get(USER_DATA_KEY)).toBe(
      `{"deviceName":"${NEW_DEVICE}","tkn":"a","reftkn":"r","sendAnalitics":true,` +
        '"updatingMetricsInSec":120,"updatingChannelsPeriodInSec":120}',
    );
    expect(requestsTo(LOGIN)).toMatchObject([{ method: 'POST', body: '{}' }]);
    expect(bloc.settings).toEqual({
      sendAnalitics: true,
      updatingChannelsPeriodInSec: 120,
      updatingMetricsInSec: 120,
    });
  });

  it('uses a stored record unchanged, without signing in', async () => {
    const { bloc, raw, states } = setUp({ record: stored });
    const before = raw.values.get(USER_DATA_KEY);

    bloc.add(new InitEvent());
    await drive(() => states.length > 0);

    expect(states[0]).toBeInstanceOf(AuthorizedState);
    // The full list of requests is compared: a sign-in or a refresh beside the channel fetch would
    // show up here.
    expect(server.received.map((r) => r.url)).toEqual([CHANNELS]);
    expect(requestsTo(CHANNELS)[0]?.headers).toMatchObject({
      authorization: 'Bearer old-tkn',
      'x-device-name': OLD_DEVICE,
    });
    // The text itself is compared, so even a rewrite with the same fields in another order would
    // fail.
    expect(raw.values.get(USER_DATA_KEY)).toBe(before);
    expect(bloc.settings).toEqual({
      sendAnalitics: false,
      updatingChannelsPeriodInSec: 60,
      updatingMetricsInSec: 30,
    });
  });

  it('signs in every time "Войти" is pressed, even with a stored record', async () => {
    const { bloc, raw, states } = setUp({ record: stored });

    bloc.add(new TryLoginEvent());
    await drive(() => authorized(states).length === 1);

    // Pressing the button shows a processing state first, which the start through `InitEvent` does
    // not: there the first state is already the authorised one.
    expect(states[0]).toBeInstanceOf(ProcessingState);
    expect(requestsTo(LOGIN)).toHaveLength(1);
    expect(storedJson(raw)).toMatchObject({ deviceName: NEW_DEVICE, tkn: 'login-tkn' });
  });
});

describe('an undecryptable or undecodable stored record', () => {
  const crypto = webcrypto as unknown as CryptoLike;
  const newKey = () => {
    const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return { getKey: () => key as Promise<CryptoKey> };
  };

  type Keys = ReturnType<typeof newKey>;
  const writeWith = (keys: Keys, raw: MemoryKeyValueStore, text: string) =>
    new SecureStore(raw, keys, crypto).write(USER_DATA_KEY, text);

  // The first record fails in the encrypted store and the second in the repository's parsing. Both
  // must lead to the same recovery and differ only in the logged type.
  it.each<[string, (raw: MemoryKeyValueStore, keys: Keys) => Promise<unknown>, string]>([
    [
      'encrypted with a key this device no longer has',
      (raw) => writeWith(newKey(), raw, stored.toString()),
      'SecureStoreFailure',
    ],
    [
      'decrypting to a text that is no record',
      (raw, keys) => writeWith(keys, raw, '{"deviceName":"x"}'),
      'DataFormatError',
    ],
  ])('counts a record %s as absent, signs in again and replaces it', async (_, spoil, logged) => {
    const raw = new MemoryKeyValueStore();
    const keys = newKey();
    await spoil(raw, keys);
    // Kept to show later that the sign-in overwrote the bad record and did not merely work around
    // it.
    const corrupt = raw.values.get(USER_DATA_KEY);
    const { bloc, records, states } = setUp({
      store: (report) => new SecureStore(raw, keys, crypto, report),
    });

    bloc.add(new InitEvent());
    await drive(() => states.length > 0);

    expect(states[0]).toBeInstanceOf(AuthorizedState);
    expect(requestsTo(LOGIN)).toHaveLength(1);
    expect(raw.values.get(USER_DATA_KEY)).not.toBe(corrupt);
    // A fresh store with the same key reads the record back, so the replacement is shown to be
    // usable after a restart and not just different.
    const replaced = await new SecureStore(raw, keys, crypto).read(USER_DATA_KEY);
    expect(JSON.parse(replaced ?? 'null')).toMatchObject({ deviceName: NEW_DEVICE, tkn: 'login-tkn' });
    // Exactly one error is expected: the sign-in that follows an unusable record adds no failure
    // of its own.
    expect(records.map((r) => [r.level, (r.entry as { type?: string }).type])).toEqual([['error', logged]]);
  });
});

describe('refreshing a rejected token', () => {
  // The old token is refused by the channel list, which sets off the refresh. Of the three list
  // requests the first is rejected and the other two succeed, which matches the two authorised
  // states.
  it('keeps the device name and the settings, stores the new pair and enters twice', async () => {
    const { bloc, raw, states } = setUp({
      record: stored,
      routes: { [CHANNELS]: channelsRejecting('old-tkn') },
    });

    bloc.add(new InitEvent());
    await drive(() => authorized(states).length === 2);
    // Goes on until the traffic stops, so that a third entry or a repeated refresh would be caught
    // by the exact lists below.
    await driveToRest();

    expect(states.map((s) => s.constructor.name)).toEqual(['AuthorizedState', 'AuthorizedState']);
    // Only the two tokens are overridden on top of the old record; the device name and the
    // settings must come through unchanged.
    expect(storedJson(raw)).toEqual({ ...stored.toJSON(), tkn: 'refreshed-tkn', reftkn: 'refreshed-ref' });
    expect(requestsTo(REFRESH)).toMatchObject([
      {
        body: '{"reftkn":"old-ref"}',
        headers: { authorization: 'Bearer old-tkn', 'x-device-name': OLD_DEVICE },
      },
    ]);
    expect(requestsTo(LOGIN)).toEqual([]);
    expect(requestsTo(CHANNELS).map((r) => r.headers.authorization)).toEqual([
      'Bearer old-tkn',
      'Bearer refreshed-tkn',
      'Bearer refreshed-tkn',
    ]);
  });

  // Unlike a successful refresh, this path builds a new record: the device name is the current
  // one, and the periods go back from 30 and 60 to the default 120 because the sign-in answer
  // leaves them out.
  it('signs in by address when the refresh token is refused too, under the device name computed now', async () => {
    const { bloc, raw, states } = setUp({
      record: stored,
      routes: {
        [CHANNELS]: channelsRejecting('old-tkn'),
        [REFRESH]: () => status(401),
        [LOGIN]: () => ok({ tkn: 'login-tkn', reftkn: 'login-ref', sendAnalitics: true }),
      },
    });

    bloc.add(new InitEvent());
    await drive(() => authorized(states).length === 2);

    expect(storedJson(raw)).toEqual({
      deviceName: NEW_DEVICE,
      tkn: 'login-tkn',
      reftkn: 'login-ref',
      sendAnalitics: true,
      updatingMetricsInSec: 120,
      updatingChannelsPeriodInSec: 120,
    });
    expect(bloc.deviceName).toBe(NEW_DEVICE);
    // Index 1 is the request after the rejected one, so it must already carry both the new token
    // and the new device name.
    expect(requestsTo(CHANNELS)[1]?.headers).toMatchObject({
      authorization: 'Bearer login-tkn',
      'x-device-name': NEW_DEVICE,
    });
  });

  it('runs the follow-up on the AuthorizedState that follows, not before, and returns without waiting for it', async () => {
    const { bloc, states } = setUp({ record: stored });
    const followUp = vi.fn();

    // Nothing moves the fake clock during this await. If `refreshToken` waited for the follow-up,
    // it would hang here on the pause before the channel list.
    await bloc.refreshToken(followUp);

    expect(followUp).not.toHaveBeenCalled();
    expect(states).toEqual([]);
    await drive(() => authorized(states).length === 1);
    // Gives a second call of the follow-up time to happen before the count is checked.
    await driveToRest();
    expect(followUp).toHaveBeenCalledTimes(1);
  });
});

describe('without WebCrypto (a page over plain http from a LAN address)', () => {
  /** The page's crypto outside a secure context: random values, but no `subtle`. */
  const insecure = { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) } as unknown as CryptoLike;
  // `subtle` is undefined here, so the call throws a TypeError; as the function is async, the
  // caller sees a rejected promise and not a synchronous throw.
  const keys = {
    getKey: async () => insecure.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, []),
  };
  const insecureStore = (raw: MemoryKeyValueStore) => (report: (failure: unknown) => void) =>
    new SecureStore(raw, keys as never, insecure, report);

  /** Refresh tokens rotate: each works once, and the next refresh must send the last one issued. */
  const rotatingRefresh = (): Route => {
    let issued = 0;
    let current = 'login-ref';
    return (request) => {
      if (request.body !== JSON.stringify({ reftkn: current })) return status(401);
      issued += 1;
      current = `ref-${issued}`;
      return ok({ tkn: `tkn-${issued}`, reftkn: current });
    };
  };

  // The channel list refuses `login-tkn`, so the first refresh happens during the start. The
  // second is asked for directly and can succeed only if the bloc remembered `ref-1`, since the
  // store holds nothing.
  it('keeps watching through refreshes with the renewed pair kept in memory, never in the clear', async () => {
    const raw = new MemoryKeyValueStore();
    const { bloc, states } = setUp({
      store: insecureStore(raw),
      routes: { [CHANNELS]: channelsRejecting('login-tkn'), [REFRESH]: rotatingRefresh() },
    });

    bloc.add(new InitEvent());
    await drive(() => authorized(states).length === 2);
    await bloc.refreshToken(() => {});
    await drive(() => authorized(states).length === 3);
    await driveToRest();

    expect(signForms(states)).toEqual([]);
    // A refresh with an outdated token would get 401 and fall back to signing in, which would show
    // here as a second login.
    expect(requestsTo(LOGIN)).toHaveLength(1);
    expect(requestsTo(REFRESH).map((r) => r.body)).toEqual(['{"reftkn":"login-ref"}', '{"reftkn":"ref-1"}']);
    expect(requestsTo(CHANNELS).at(-1)?.headers.authorization).toBe('Bearer tkn-2');
    expect(bloc.settings).toEqual({
      sendAnalitics: true,
      updatingChannelsPeriodInSec: 120,
      updatingMetricsInSec: 120,
    });
    // No key at all may be written, which also rules out a plain-text copy under another name.
    expect(raw.values.size).toBe(0);
  });

  it('signs in by address on the next start', async () => {
    const raw = new MemoryKeyValueStore();
    const first = setUp({ store: insecureStore(raw) });
    first.bloc.add(new InitEvent());
    await drive(() => authorized(first.states).length === 1);
    // Drops the requests of the first start, so the list at the end holds just those of the
    // second.
    server.received.length = 0;

    // A new bloc and client over the same raw store act as a restart: what was kept in memory is
    // gone, and only stored data could carry over.
    const next = setUp({ store: insecureStore(raw) });
    next.bloc.add(new InitEvent());
    await drive(() => authorized(next.states).length === 1);

    expect(server.received.map((r) => r.url)).toEqual([LOGIN, CHANNELS]);
  });
});

describe('messages of the sign-in form', () => {
  type Trigger = (bloc: AuthBloc) => void | Promise<void>;
  const init: Trigger = (bloc) => bloc.add(new InitEvent());
  // Calls the refresh directly, without an `InitEvent` before it, so the token and the record have
  // to come from the store.
  const refresh: Trigger = (bloc) => bloc.refreshToken(() => {});

  // The last column is the "Authorization" header left behind: the sign-in form after a refresh drops the token.
  it.each<[string, SetUpOptions, Trigger, string, string[], string | undefined]>([
    [
      'the first sign-in fails with a server message',
      { routes: { [LOGIN]: () => status(422, { statusCode: 422, message: 'Адрес не найден' }) } },
      init,
      'Адрес не найден',
      ['UnprocessableEntity'],
      undefined,
    ],
    [
      'the first sign-in fails without a message',
      { routes: { [LOGIN]: () => status(500) } },
      init,
      'Не удалось авторизоваться! Обратитесь к оператору!',
      ['InternalServerError'],
      undefined,
    ],
    [
      'the first sign-in answers a record without tokens',
      { routes: { [LOGIN]: () => ok({ tkn: 'a' }) } },
      init,
      'Не удалось авторизоваться! Обратитесь к оператору!',
      ['DataFormatError'],
      undefined,
    ],
    [
      'the channel list fails after entering',
      { record: stored, routes: { [CHANNELS]: () => status(500, { message: 'нет каналов' }) } },
      init,
      'Ошибка авторизации #700!',
      ['InternalServerError'],
      'Bearer old-tkn',
    ],
    [
      'the fallback sign-in of a refresh is refused with a message',
      {
        record: stored,
        routes: { [REFRESH]: () => status(401), [LOGIN]: () => status(401, { message: 'Договор закрыт' }) },
      },
      refresh,
      'Договор закрыт',
      [],
      'Bearer ',
    ],
    [
      'the fallback sign-in of a refresh is refused without a message',
      { record: stored, routes: { [REFRESH]: () => status(401), [LOGIN]: () => status(401) } },
      refresh,
      'Ошибка авторизации #300!',
      [],
      'Bearer ',
    ],
    [
      'the refresh fails on the server',
      { record: stored, routes: { [REFRESH]: () => status(500, { message: 'сбой' }) } },
      refresh,
      'Ошибка авторизации #400!',
      ['InternalServerError'],
      'Bearer ',
    ],
    ['the refresh finds no stored record', {}, refresh, 'Ошибка авторизации #400!', ['Error'], 'Bearer '],
    [
      'the refresh cannot reach the server',
      { record: stored, offline: true },
      refresh,
      'Ошибка авторизации #400!',
      ['UnknownHttpError'],
      'Bearer ',
    ],
  ])('when %s', async (_, options, trigger, message, logged, authorization) => {
    const { bloc, http, records, states } = setUp(options);

    // Awaiting covers both triggers: adding an event returns at once, while a refresh answers a
    // promise.
    await trigger(bloc);
    await drive(() => states.length > 0);

    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(SignFormState);
    expect(states[0]).toMatchObject({ route: AuthRoute.signIn, message });
    // An empty list is an expectation too: a fallback sign-in refused with 401 shows the form but
    // logs nothing, whereas the other failures in the table leave one entry.
    expect(records.map((r) => (r.entry as { type?: string }).type)).toEqual(logged);
    // Three outcomes are told apart: undefined when no token was ever installed, `Bearer ` with
    // nothing after it when the token was dropped, and the old token when the channel list fails
    // after entering.
    expect(http.headers.Authorization).toBe(authorization);
  });

  it('shows "Войти" offline as ProcessingState, then the form with the default message', async () => {
    const { bloc, states } = setUp({ offline: true });

    bloc.add(new TryLoginEvent());
    // Waits for two states, because the processing state alone would already satisfy a wait for
    // the first one.
    await drive(() => states.length === 2);

    expect(states[0]).toBeInstanceOf(ProcessingState);
    expect(states[1]).toBeInstanceOf(SignFormState);
    expect(states[1]).toMatchObject({
      route: AuthRoute.signIn,
      message: 'Не удалось авторизоваться! Обратитесь к оператору!',
    });
  });

  it('drops the token and keeps the record on ShowSignFormEvent, and forgets both on LogoutEvent', async () => {
    const { bloc, http, raw, states } = setUp({ record: stored });
    bloc.add(new InitEvent());
    await drive(() => states.length === 1);

    bloc.add(new ShowSignFormEvent('Сеанс завершён'));
    await until(() => states.length === 2);
    expect(http.headers.Authorization).toBe('Bearer ');
    expect(states[1]).toMatchObject({ route: AuthRoute.signIn, message: 'Сеанс завершён' });
    // The settings stay readable after the form is shown, since the record is kept; after the
    // logout below the same getter throws.
    expect(bloc.settings.sendAnalitics).toBe(false);
    expect(raw.values.has(USER_DATA_KEY)).toBe(true);

    // The header is already empty from the previous event. Setting a token again makes it visible
    // that the logout drops it by itself.
    http.setToken('again');
    bloc.add(new LogoutEvent());
    // Waits for the removal from the store, which is asynchronous, before the header and the state
    // are checked.
    await until(() => !raw.values.has(USER_DATA_KEY));
    expect(http.headers.Authorization).toBe('Bearer ');
    expect(states[2]).toMatchObject({ route: AuthRoute.initial, message: undefined });
    expect(() => bloc.settings).toThrow();
  });
});

describe('refresh loop guard', () => {
  /** Three refreshes with the given gaps of the clock between them; each enters and fetches the list. */
  async function refreshThrice(bloc: AuthBloc, gapsMs: [number, number], followUps: Array<() => void>) {
    // The clock moves only between the calls, so the gaps passed in are the exact distances
    // between the refreshes.
    await bloc.refreshToken(followUps[0]!);
    await vi.advanceTimersByTimeAsync(gapsMs[0]);
    await bloc.refreshToken(followUps[1]!);
    await vi.advanceTimersByTimeAsync(gapsMs[1]);
    await bloc.refreshToken(followUps[2]!);
  }

  // The sum of the gaps decides, not how it is split: 4,450 + 4,450 = 8,900 ms and the other two
  // give 8,999 ms, all below 9 seconds.
  it.each<[number, number]>([
    [4_450, 4_450],
    [2_000, 6_999],
    [8_999, 0],
  ])('shows the form without a message for the third refresh %i + %i ms after the first', async (...gaps) => {
    const { bloc, records, states } = setUp({ record: stored });
    const followUps = [vi.fn(), vi.fn(), vi.fn()];

    await refreshThrice(bloc, gaps, followUps);
    await driveToRest();

    // The third refresh is stopped before it sends anything, so the server sees two.
    expect(requestsTo(REFRESH)).toHaveLength(2);
    expect(records).toEqual([
      { level: 'info', entry: { message: 'refresh token difference error' }, stack: undefined },
    ]);
    const forms = signForms(states);
    expect(forms).toHaveLength(1);
    expect(forms[0]).toMatchObject({ route: AuthRoute.signIn, message: undefined });
    expect(followUps[2]).not.toHaveBeenCalled();
  });

  // The counterpart of the table above: 9,000 ms from first to third is already far enough apart,
  // so the limit itself passes.
  it.each<[number, number]>([
    [4_500, 4_500],
    [1_000, 8_000],
    [6_000, 6_000],
  ])('lets all three refresh %i + %i ms apart and starts counting again', async (...gaps) => {
    const { bloc, records, states } = setUp({ record: stored });

    await refreshThrice(bloc, gaps, [vi.fn(), vi.fn(), vi.fn()]);
    expect(requestsTo(REFRESH)).toHaveLength(3);

    // The list was emptied: two more at once still refresh, the third of them is stopped.
    await bloc.refreshToken(() => {});
    await bloc.refreshToken(() => {});
    // 3 + 2 = 5: the two refreshes went through although the clock had not moved since the third.
    expect(requestsTo(REFRESH)).toHaveLength(5);
    await bloc.refreshToken(() => {});
    await driveToRest();

    // Still 5 after the traffic has settled, so the sixth call was stopped and not just delayed.
    expect(requestsTo(REFRESH)).toHaveLength(5);
    expect(signForms(states)).toHaveLength(1);
    expect(records.map((r) => r.entry)).toEqual([{ message: 'refresh token difference error' }]);
  });
});

describe('viewing reports through the sink', () => {
  const report = new MetricsChannelChangeModel({ toChannelId: 2, toChannelTitle: 'Радио' });
  // The fields left out of the model are sent as null, and the text fixes their order as well.
  const REPORT_BODY =
    '{"toChannelId":2,"toChannelTitle":"Радио","toProgramTitle":null,"toProgramStart":null,"toProgramStop":null}';

  it('sends nothing when the stored record has "sendAnalitics" false', async () => {
    const { bloc, metrica, states } = setUp({ record: stored });
    // The bloc takes `metrica` in its constructor, so the link back can be set only afterwards. It
    // has to be in place before the report is tracked.
    metrica.setAuthBloc(bloc);
    bloc.add(new InitEvent());
    await drive(() => states.length === 1);

    metrica.tracking(report);
    // A report that should not go out needs time to show up; checking at once would pass even if
    // it were merely late.
    await driveToRest();

    expect(requestsTo(METRICS)).toEqual([]);
  });

  it('sends a report refused with 401 once more after the refresh', async () => {
    // Counts the answers given: the post-increment compares the old value, so the first report
    // gets 401 and the later ones 204.
    let metricsAnswers = 0;
    const { bloc, metrica, states } = setUp({
      record: new UserData({ ...stored.toJSON(), sendAnalitics: true }),
      routes: { [METRICS]: () => (metricsAnswers++ === 0 ? status(401) : { status: 204 }) },
    });
    metrica.setAuthBloc(bloc);
    bloc.add(new InitEvent());
    await drive(() => states.length === 1);

    metrica.tracking(report);
    await drive(() => requestsTo(METRICS).length === 2);
    // Lets a third attempt surface, which the exact list of two reports below would then catch.
    await driveToRest();

    expect(requestsTo(REFRESH)).toHaveLength(1);
    // The same body goes out twice under different tokens: the report survives the refresh
    // unchanged and is repeated with the new token.
    expect(requestsTo(METRICS).map((r) => [r.body, r.headers.authorization])).toEqual([
      [REPORT_BODY, 'Bearer old-tkn'],
      [REPORT_BODY, 'Bearer refreshed-tkn'],
    ]);
    // One state comes from the start and one from the refresh, so repeating the report causes no
    // further entry.
    expect(authorized(states)).toHaveLength(2);
  });
});
