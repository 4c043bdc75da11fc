// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { signIn } from '../test-server';

/**
 * Date.UTC counts months from zero, so 2 is March: the clock starts on 1 March 2024 at 10:30 UTC,
 * halfway through the 10:00 to 11:00 programme of VALID_REPORT.
 */
const START = Date.UTC(2024, 2, 1, 10, 30);
const apps: ReturnType<typeof buildServer>[] = [];

/**
 * Builds an app on a clock the test owns. The app reads clock.now through a function, so adding
 * milliseconds to the returned object moves the server's time without waiting. The options are
 * spread last and so replace the defaults; a test that passed its own now would detach the app
 * from the returned clock.
 */
function server(options: ServerOptions = {}) {
  const clock = { now: START };
  const app = buildServer({ distDir: null, now: () => clock.now, tokenSecret: 'secret', ...options });
  apps.push(app);
  return { app, clock };
}

afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so the next test starts with
  // none and no app is closed twice.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The refused variants further down each spread this report and spoil one key, so the report
 * itself has to stay valid or they would fail for the wrong reason.
 */
const VALID_REPORT = {
  toChannelId: 101,
  toChannelTitle: 'Первый городской',
  toProgramTitle: 'Новости',
  toProgramStart: '2024-03-01T10:00:00.000Z',
  toProgramStop: '2024-03-01T11:00:00.000Z',
};

describe('sign-in', () => {
  it('answers tokens and the three settings to a loopback address', async () => {
    const { app } = server();
    const answer = await app.inject({ method: 'POST', url: '/api/v1/login', payload: {} });
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    // Comparing the key list pins both the set of keys and their order; toMatchObject below would
    // let an extra key pass.
    expect(Object.keys(body)).toEqual([
      'tkn',
      'reftkn',
      'sendAnalitics',
      'updatingMetricsInSec',
      'updatingChannelsPeriodInSec',
    ]);
    expect(body).toMatchObject({
      sendAnalitics: true,
      updatingMetricsInSec: 120,
      updatingChannelsPeriodInSec: 120,
    });
    expect(typeof body.tkn).toBe('string');
    expect(typeof body.reftkn).toBe('string');
  });

  // Null is a setting in its own right here: it has to reach the client as null and not fall back
  // to the 120 that an omitted option gives.
  it('hands out the configured settings, null included', async () => {
    const { app } = server({
      sendAnalitics: false,
      updatingChannelsPeriodInSec: 5,
      updatingMetricsInSec: null,
    });
    expect(await signIn(app)).toMatchObject({
      sendAnalitics: false,
      updatingChannelsPeriodInSec: 5,
      updatingMetricsInSec: null,
    });
  });

  // A /24 range fixes the first three octets, so the third row's address lies inside it, while the
  // first two rows allow loopback alone. The mapped row carries the same IPv4 address in IPv6
  // notation and must be refused likewise.
  it.each([
    ['an address outside the allowed ranges', '10.0.0.5', ['127.0.0.0/8'], 401],
    ['an IPv6-mapped address outside them', '::ffff:10.0.0.5', ['127.0.0.0/8'], 401],
    ['an address of a configured range', '10.0.0.5', ['10.0.0.0/24'], 200],
  ])('%s gets %i', async (_case, remoteAddress, allowedNetworks, status) => {
    const { app } = server({ allowedNetworks });
    const answer = await app.inject({ method: 'POST', url: '/api/v1/login', payload: {}, remoteAddress });
    expect(answer.statusCode).toBe(status);
    if (status === 401) {
      // The pattern asks for at least one Cyrillic letter, which holds the message to Russian
      // without fixing its wording.
      expect(answer.json()).toEqual({ statusCode: 401, message: expect.stringMatching(/[А-Яа-я]/) });
      expect(answer.json().message).toContain('10.0.0.5');
    }
  });

  it('accepts a sign-in without a body and with the emptied bearer header the client sends', async () => {
    const { app } = server();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { authorization: 'Bearer ' },
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe('protected endpoints', () => {
  const PROTECTED = [
    ['GET', '/api/v1/tv/channels'],
    ['GET', '/api/v1/tv/program/101'],
    ['POST', '/api/v1/metrics/channel'],
  ] as const;

  // Crosses the three endpoints with four kinds of header, giving twelve cases.
  it.each(
    PROTECTED.flatMap(([method, url]) => [
      [method, url, 'no header', {}],
      [method, url, 'an empty bearer', { authorization: 'Bearer ' }],
      [method, url, 'a forged token', { authorization: 'Bearer abc.def' }],
      [method, url, 'another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ]),
  )('%s %s with %s answers 401', async (method, url, _case, headers) => {
    const { app } = server();
    // The POST case sends a well-formed report, so its 401 cannot be put down to the body.
    const answer = await app.inject({
      method,
      url,
      headers,
      payload: method === 'POST' ? VALID_REPORT : undefined,
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ statusCode: 401, message: expect.any(String) });
  });

  it('refuse an access token once its lifetime has passed', async () => {
    const { app, clock } = server({ accessTokenTtlSec: 60 });
    const { tkn } = await signIn(app);
    const get = () => app.inject({ url: '/api/v1/tv/channels', headers: bearer(tkn) });
    expect((await get()).statusCode).toBe(200);
    // 60,000 ms is exactly the 60-second lifetime, so this tests the boundary: the token is
    // already refused at the instant its lifetime is reached, not a second later.
    clock.now += 60_000;
    const expired = await get();
    expect(expired.statusCode).toBe(401);
    expect(expired.json().message).toBe('Срок действия токена истёк');
  });

  it('refuse a refresh token used as an access token', async () => {
    const { app } = server();
    // The token is fresh and comes from the same server, so neither age nor a foreign secret
    // explains the refusal; the server has to tell the two kinds of token apart.
    const { reftkn } = await signIn(app);
    expect((await app.inject({ url: '/api/v1/tv/channels', headers: bearer(reftkn) })).statusCode).toBe(401);
  });
});

describe('token refresh', () => {
  // reftkn is typed unknown because it comes straight from an untyped JSON answer. The bearer
  // header defaults to a worthless token: a refresh is decided by the token in the body.
  const refresh = (app: ReturnType<typeof buildServer>, reftkn: unknown, token = 'stale') =>
    app.inject({ method: 'POST', url: '/api/v1/refresh-token', headers: bearer(token), payload: { reftkn } });

  it('rotates: the new pair works, the old refresh token is refused the second time', async () => {
    const { app, clock } = server({ accessTokenTtlSec: 60 });
    const first = await signIn(app);
    // At 61 seconds the 60-second access token has expired while the refresh token still holds,
    // which is the situation a refresh exists for.
    clock.now += 61_000;
    const rotated = await refresh(app, first.reftkn, first.tkn);
    expect(rotated.statusCode).toBe(200);
    const pair = rotated.json();
    expect(Object.keys(pair)).toEqual(['tkn', 'reftkn']);
    expect((await app.inject({ url: '/api/v1/tv/channels', headers: bearer(pair.tkn) })).statusCode).toBe(
      200,
    );
    // This has to follow the successful refresh, which spends the token. The exact message checked
    // below separates reuse from the other causes of a 401.
    const reused = await refresh(app, first.reftkn);
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toEqual({ statusCode: 401, message: 'Токен обновления уже использован' });
  });

  // Each row holds a function, not a ready token, because a token has to be issued by the server
  // that the test body creates. The last row ignores its arguments and signs in to a second server
  // with a different secret.
  it.each([
    [
      'an expired refresh token',
      async (app: ReturnType<typeof buildServer>, clock: { now: number }) => {
        const { reftkn } = await signIn(app);
        // Three days pass against the one-day lifetime (86,400 seconds) that the test body sets.
        clock.now += 3 * 86_400_000;
        return reftkn;
      },
    ],
    [
      'a forged refresh token',
      async (app: ReturnType<typeof buildServer>) => {
        const { reftkn } = await signIn(app);
        // Keeps the part before the dot and replaces what follows, so the contents look genuine
        // but no longer match their ending.
        return `${reftkn.split('.')[0]}.AAAA`;
      },
    ],
    [
      'a refresh token of another server',
      async () => (await signIn(server({ tokenSecret: 'other' }).app)).reftkn,
    ],
  ])('refuses %s with 401', async (_case, make) => {
    const { app, clock } = server({ refreshTokenTtlSec: 86_400 });
    const answer = await refresh(app, await make(app, clock));
    expect(answer.statusCode).toBe(401);
    expect(answer.json().statusCode).toBe(401);
  });

  // it.each spreads a row into arguments, hence the extra brackets: the last row passes one
  // argument, an empty array. No authorization header is sent, so a malformed body is answered 422
  // even without a token.
  it.each([[{}], [{ reftkn: 5 }], [[]]])('answers 422 to the body %j', async (payload) => {
    const { app } = server();
    const answer = await app.inject({ method: 'POST', url: '/api/v1/refresh-token', payload });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ statusCode: 422, message: expect.any(String) });
  });
});

describe('channels and guide', () => {
  it('lists the catalogue with stream addresses on the host the request named', async () => {
    const { app } = server();
    const { tkn } = await signIn(app);
    const answer = await app.inject({
      url: '/api/v1/tv/channels',
      headers: { ...bearer(tkn), host: '127.0.0.1:4321' },
    });
    const channels = answer.json();
    expect(channels).toHaveLength(60);
    expect(channels[0].stream_url).toBe(`http://127.0.0.1:4321/streams/${channels[0].id}/index.m3u8`);
  });

  // The configured address ends in a slash, yet the expected stream address has a single slash
  // before "streams".
  it('builds stream addresses from the public address when one is set', async () => {
    const { app } = server({ publicUrl: 'https://tv.example.org/' });
    const { tkn } = await signIn(app);
    const [first] = (await app.inject({ url: '/api/v1/tv/channels', headers: bearer(tkn) })).json();
    expect(first.stream_url).toBe(`https://tv.example.org/streams/${first.id}/index.m3u8`);
  });

  it('answers the guide of a channel, an empty one for a channel without guide, 404 for an unknown channel', async () => {
    const { app } = server();
    const { tkn } = await signIn(app);
    const { catalogue } = app.demo;
    // Channels are picked by their hasGuide flag from the running app's own catalogue, so the test
    // depends on no particular id.
    const withGuide = catalogue.channels.find((c) => c.hasGuide)!;
    const withoutGuide = catalogue.channels.find((c) => !c.hasGuide)!;
    const guide = (
      await app.inject({ url: `/api/v1/tv/program/${withGuide.id}`, headers: bearer(tkn) })
    ).json();
    // The length check matters for the next line too, since every() is true for an empty list.
    expect(guide.length).toBeGreaterThan(150);
    expect(guide.every((p: { channel_id: number }) => p.channel_id === withGuide.id)).toBe(true);
    const empty = await app.inject({ url: `/api/v1/tv/program/${withoutGuide.id}`, headers: bearer(tkn) });
    expect(empty.json()).toEqual([]);
    // Malformed ids get the same 404 as an unknown number. Number() would turn "1e3" into 1000, so
    // the spelling matters as well as the value.
    for (const id of ['999999', 'abc', '-1', '1e3']) {
      const unknown = await app.inject({ url: `/api/v1/tv/program/${id}`, headers: bearer(tkn) });
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json()).toEqual({ statusCode: 404, message: 'Канал не найден' });
    }
  });

  it('scales the catalogue and the guide with the size options', async () => {
    // 288 programmes a day is one every five minutes. More than 2000 entries therefore means
    // roughly seven days of guide or more, as 2000 / 288 is about 6.9.
    const { app } = server({ channels: 2000, programmesPerDay: 288 });
    const { tkn } = await signIn(app);
    const channels = (await app.inject({ url: '/api/v1/tv/channels', headers: bearer(tkn) })).json();
    expect(channels).toHaveLength(2000);
    // Not every channel has a guide, so the id comes from a listed channel that shows a programme
    // start.
    const id = channels.find((c: { tv_guide_program_start?: string | null }) => c.tv_guide_program_start).id;
    const guide = (await app.inject({ url: `/api/v1/tv/program/${id}`, headers: bearer(tkn) })).json();
    expect(guide.length).toBeGreaterThan(2000);
  });
});

describe('viewing metrics', () => {
  it('records a well-formed report with the subscriber and the device name', async () => {
    const { app } = server();
    const { tkn } = await signIn(app);
    const noProgramme = { ...VALID_REPORT, toProgramTitle: null, toProgramStart: null, toProgramStop: null };
    // The second payload has six fractional digits, so more than milliseconds is accepted; a time
    // with no fraction is among the refused cases below.
    for (const payload of [
      VALID_REPORT,
      { ...VALID_REPORT, toProgramStart: '2024-03-01T10:00:00.000123Z' },
      noProgramme,
    ]) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/v1/metrics/channel',
        headers: { ...bearer(tkn), 'x-device-name': 'Android TV Box' },
        payload,
      });
      expect(answer.statusCode).toBe(200);
    }
    const records = app.demo.metrics.list();
    expect(records).toHaveLength(3);
    // The clock has not moved since the server was built, so receivedAt can be compared exactly.
    // The subscriber is the address the requests came from.
    expect(records[0]).toEqual({
      receivedAt: new Date(START).toISOString(),
      subscriber: '127.0.0.1',
      device: 'Android TV Box',
      report: VALID_REPORT,
    });
    expect(records[2]!.report).toEqual(noProgramme);
  });

  // JSON drops keys whose value is undefined, so the "missing key" row really arrives without it.
  // In the last row every digit group looks plausible, but February 2024 has 29 days, so the date
  // has to be checked against the calendar.
  it.each([
    ['not an object', [1, 2]],
    ['a missing key', { ...VALID_REPORT, toProgramStop: undefined }],
    ['an unknown key', { ...VALID_REPORT, channelId: 1 }],
    ['a text id', { ...VALID_REPORT, toChannelId: '101' }],
    ['a fractional id', { ...VALID_REPORT, toChannelId: 1.5 }],
    ['a null title', { ...VALID_REPORT, toChannelTitle: null }],
    ['a programme title that is a number', { ...VALID_REPORT, toProgramTitle: 5 }],
    ['a start without milliseconds', { ...VALID_REPORT, toProgramStart: '2024-03-01T10:00:00Z' }],
    ['a start with an offset', { ...VALID_REPORT, toProgramStart: '2024-03-01T13:00:00.000+03:00' }],
    ['an impossible month', { ...VALID_REPORT, toProgramStop: '2024-13-01T10:00:00.000Z' }],
    ['an impossible day', { ...VALID_REPORT, toProgramStop: '2024-02-30T10:00:00.000Z' }],
  ])('refuses %s with 422 and records nothing', async (_case, payload) => {
    const { app } = server();
    const { tkn } = await signIn(app);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/metrics/channel',
      headers: bearer(tkn),
      payload,
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ statusCode: 422, message: expect.stringMatching(/[А-Яа-я]/) });
    // Each case has its own server, so an empty list shows that this very request left no record.
    expect(app.demo.metrics.list()).toEqual([]);
  });
});
