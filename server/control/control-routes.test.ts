// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../app';
import { type RunningServer, startTestServer } from '../test-server';

/**
 * Servers started by the current test; the hook below closes whatever is left in the list.
 */
const running: RunningServer[] = [];
afterEach(async () => {
  // Calling splice(0) empties the list and returns its former content, so a server is not closed
  // again after the next test.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

/**
 * Starts a server with fault control switched on and returns helpers bound to its origin. The
 * options are spread last, so a test can override the flag.
 */
async function start(options: ServerOptions = {}) {
  const server = await startTestServer({ faults: true, ...options });
  running.push(server);
  // Works like fetch with a path instead of an address. A json value is serialised and gets its
  // content type, and the caller's own headers come later, so they win over it.
  const call = (path: string, init: RequestInit & { json?: unknown } = {}) =>
    fetch(`${server.origin}${path}`, {
      ...init,
      headers: {
        ...(init.json === undefined ? {} : { 'content-type': 'application/json' }),
        ...init.headers,
      },
      body: init.json === undefined ? init.body : JSON.stringify(init.json),
    });
  const signIn = async () => (await call('/api/v1/login', { method: 'POST', json: {} })).json();
  const addFault = async (rule: unknown) => {
    const answer = await call('/__control/faults', { method: 'POST', json: rule });
    // The body of a response can be read once, so the failure message reads a clone and leaves the
    // original for the JSON below.
    expect(answer.status, await answer.clone().text()).toBe(201);
    return answer.json();
  };
  return { server, call, signIn, addFault };
}

describe('without the fault flag', () => {
  it('has no control endpoints and no fault table', async () => {
    // Started directly, because the helper above would switch the faults on.
    const server = await startTestServer();
    running.push(server);
    expect(server.app.demo.faults).toBeNull();
    for (const path of ['/__control/faults', '/__control/metrics']) {
      expect((await fetch(`${server.origin}${path}`)).status).toBe(404);
    }
  });
});

describe('route faults', () => {
  it('answer the given status to the next N matching requests, then the route works again', async () => {
    const { call, signIn, addFault } = await start();
    const { tkn } = await signIn();
    // The rule counts down as it is used: of the three requests below, two get 500 and the third
    // gets the real answer.
    const { fault } = await addFault({ path: '/api/v1/tv/channels', status: 500, times: 2 });
    expect(fault).toMatchObject({ id: expect.any(Number), path: '/api/v1/tv/channels', remaining: 2 });
    const get = () => call('/api/v1/tv/channels', { headers: { authorization: `Bearer ${tkn}` } });
    const first = await get();
    expect(first.status).toBe(500);
    expect(await first.json()).toEqual({ statusCode: 500, message: expect.any(String) });
    expect((await get()).status).toBe(500);
    expect((await get()).status).toBe(200);
    // A used-up rule is removed from the list, not kept with zero remaining.
    expect(await (await call('/__control/faults')).json()).toEqual({ faults: [] });
  });

  it('match the method and "*" patterns, and answer the given body', async () => {
    const { call, signIn, addFault } = await start();
    const { tkn } = await signIn();
    const headers = { authorization: `Bearer ${tkn}` };
    // The method is given in lower case and still has to match a GET request. The pattern covers
    // the program paths alone, so the channel list answers normally.
    await addFault({ method: 'get', path: '/api/v1/tv/program/*', status: 422, body: { message: 'нет' } });
    expect((await call('/api/v1/tv/channels', { headers })).status).toBe(200);
    const answer = await call('/api/v1/tv/program/1', { headers });
    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({ message: 'нет' });
  });

  it('apply before the token check, so a sign-in can be made to fail', async () => {
    const { call, addFault } = await start();
    // Without a count a rule serves one request, which is why the second sign-in below succeeds.
    await addFault({ path: '/api/v1/login', status: 401, body: { statusCode: 401, message: 'Нет доступа' } });
    const answer = await call('/api/v1/login', { method: 'POST', json: {} });
    expect(answer.status).toBe(401);
    expect((await call('/api/v1/login', { method: 'POST', json: {} })).status).toBe(200);
  });

  it('hold a request for the delay and then answer normally', async () => {
    const { call, addFault } = await start();
    await addFault({ path: '/probe', delayMs: 300 });
    const started = performance.now();
    expect((await call('/probe')).status).toBe(200);
    // Ten milliseconds under the delay, to allow for rounding between the timer and the clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drop the connection without an answer', async () => {
    const { call, addFault } = await start();
    await addFault({ path: '/probe', drop: true });
    // A dropped connection has no status at all, so fetch itself rejects.
    await expect(call('/probe')).rejects.toThrow();
    expect((await call('/probe')).status).toBe(200);
  });

  it('trickle an answer: 200, a few bytes every quarter second, never ended', async () => {
    const { call, addFault } = await start();
    await addFault({ method: 'POST', path: '/api/v1/login', trickle: true });
    const answer = await call('/api/v1/login', { method: 'POST', json: {} });
    expect(answer.status).toBe(200);
    // Reads the body piece by piece; text() or json() would wait for an end that does not come.
    const reader = answer.body!.getReader();
    const started = performance.now();
    let bytes = 0;
    // The loop condition is checked between reads, and a read waits for the next bytes, so the
    // loop may run somewhat past 1100 ms.
    while (performance.now() - started < 1100) {
      const { value, done } = await reader.read();
      expect(done).toBe(false);
      bytes += value?.length ?? 0;
    }
    // Gives up the unfinished answer from the client's side.
    await reader.cancel();
    // Four or five quarter seconds have passed: 16 to 20 bytes, never the whole answer.
    expect(bytes).toBeGreaterThanOrEqual(16);
    // Leaves room for one more piece of four bytes on a slow machine.
    expect(bytes).toBeLessThanOrEqual(24);
    expect((await call('/api/v1/login', { method: 'POST', json: {} })).status).toBe(200);
  });

  it('never touch the control endpoints themselves', async () => {
    const { call, addFault } = await start();
    // The pattern matches any path and the count is far above what the test uses, so the 200 from
    // the control endpoint cannot come from an exhausted rule.
    await addFault({ path: '/*', status: 503, times: 100 });
    expect((await call('/__control/metrics')).status).toBe(200);
    expect((await call('/probe')).status).toBe(503);
  });

  // The rules in turn have no path, a path without a leading slash, no effect, two effects, a
  // status below 100, a count of zero, a negative delay, a body on a dropped connection, trickle
  // together with drop, a trickle that is not a boolean, and an unknown key.
  it.each([
    [{ status: 500 }],
    [{ path: 'api', status: 500 }],
    [{ path: '/x' }],
    [{ path: '/x', status: 500, drop: true }],
    [{ path: '/x', status: 99 }],
    [{ path: '/x', status: 500, times: 0 }],
    [{ path: '/x', delayMs: -1 }],
    [{ path: '/x', drop: true, body: {} }],
    [{ path: '/x', trickle: true, drop: true }],
    [{ path: '/x', trickle: 'yes' }],
    [{ path: '/x', status: 500, colour: 'red' }],
  ])('refuse the rule %j with 422', async (rule) => {
    const { call } = await start();
    // Posted with call, because addFault insists on a 201.
    const answer = await call('/__control/faults', { method: 'POST', json: rule });
    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({ statusCode: 422, message: expect.any(String) });
  });
});

describe('stream faults', () => {
  // Prepares a server, two different TV channels with an archive, and the name of one live
  // segment. The name comes from the first channel's playlist but is requested from both channels.
  async function withSegment() {
    const context = await start();
    const { catalogue } = context.server.app.demo;
    const [a, b] = catalogue.channels.filter((c) => c.type === 'tv' && c.recordedHours > 0);
    const playlist = await (await context.call(`/streams/${a!.id}/index.m3u8`)).text();
    // Segment lines in the playlist are relative names, so the tests put the channel's stream path
    // in front of them.
    const segment = playlist.split('\n').find((line) => line.endsWith('.ts'))!;
    return { ...context, a: a!, b: b!, segment };
  }

  it('break the segments of one channel: damaged bytes without MPEG-TS sync, other channels untouched', async () => {
    const { call, addFault, a, b, segment } = await withSegment();
    // Fetched before the rule exists, as the reference for the comparisons below.
    const clean = Buffer.from(await (await call(`/streams/${a.id}/${segment}`)).arrayBuffer());
    // The pattern starts at "seg-", so the playlist request does not match and does not use up the
    // count. Neither does the other channel's segment, which leaves both uses for the two damaged
    // reads; the third read equals the reference again.
    await addFault({ path: `/streams/${a.id}/seg-*`, corrupt: true, times: 2 });
    expect((await call(`/streams/${a.id}/index.m3u8`)).status).toBe(200);
    expect((await call(`/streams/${b.id}/${segment}`)).status).toBe(200);
    const broken = Buffer.from(await (await call(`/streams/${a.id}/${segment}`)).arrayBuffer());
    // The damage changes the content but not the length, so a client cannot notice it from the
    // size alone.
    expect(broken.length).toBe(clean.length);
    expect(broken.equals(clean)).toBe(false);
    // 0x47 is the sync byte that begins an MPEG-TS packet.
    expect(broken[0]).not.toBe(0x47);
    const again = Buffer.from(await (await call(`/streams/${a.id}/${segment}`)).arrayBuffer());
    expect(again[0]).not.toBe(0x47);
    expect(Buffer.from(await (await call(`/streams/${a.id}/${segment}`)).arrayBuffer()).equals(clean)).toBe(
      true,
    );
  });

  // The file names are functions so that the archive time is worked out when the test runs, not
  // when the table is built. It lies three hours back, in whole seconds.
  it.each([
    ['the live playlist', () => 'index.m3u8'],
    ['an archive playlist', () => `archive-${Math.floor(Date.now() / 1000) - 3 * 3600}-3600.m3u8`],
  ])('cut %s short when it is damaged', async (_case, file) => {
    const { call, addFault, a } = await withSegment();
    const name = file();
    const clean = await (await call(`/streams/${a.id}/${name}`)).text();
    await addFault({ path: `/streams/${a.id}/*.m3u8`, corrupt: true });
    const broken = await (await call(`/streams/${a.id}/${name}`)).text();
    // Half the length, rounded down: a playlist of 101 characters would come back as its first 50.
    // The next check makes sure that it is the beginning and not some other part.
    expect(broken.length).toBe(Math.floor(clean.length / 2));
    expect(clean.startsWith(broken)).toBe(true);
  });

  it('stall a segment: a client that gives up leaves the server serving, and closing does not wait for it', async () => {
    const { server, call, addFault, a, segment } = await withSegment();
    // A minute is far longer than the test takes, so the request ends by being aborted and not by
    // being answered.
    await addFault({ path: `/streams/${a.id}/seg-*`, delayMs: 60_000 });
    const controller = new AbortController();
    const stalled = call(`/streams/${a.id}/${segment}`, { signal: controller.signal });
    // Gives the request time to reach the server and be held there; aborting at once might cancel
    // it before it was sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await call('/probe')).status).toBe(200);
    controller.abort();
    await expect(stalled).rejects.toThrow();

    // The rule added before was spent on the aborted request, so holding another one needs a new
    // rule.
    await addFault({ path: `/streams/${a.id}/seg-*`, delayMs: 60_000 });
    // The handler is attached at once and turns the failure into a value. The connection breaks
    // during close, before the result is awaited, and would otherwise count as an unhandled
    // rejection.
    const held = call(`/streams/${a.id}/${segment}`).catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await server.close();
    // Already closed here, so it leaves the list and the hook does not close it a second time.
    running.splice(running.indexOf(server), 1);
    // Two seconds is far below the 60-second delay, so passing shows that close did not wait for
    // the held request.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(await held).toBeInstanceOf(Error);
  });
});

describe('token control', () => {
  // With "access" the refresh token survives and the refresh answers 200; with "all" it is refused
  // too and the client has to sign in again.
  it.each([
    ['access', 200],
    ['all', 401],
  ])('expiring "%s" refuses the access tokens; a refresh then answers %i', async (scope, refreshStatus) => {
    const { call, signIn } = await start();
    const { tkn, reftkn } = await signIn();
    const headers = { authorization: `Bearer ${tkn}` };
    // Shows that the token worked before, so the later 401 comes from the expiry.
    expect((await call('/api/v1/tv/channels', { headers })).status).toBe(200);
    expect((await call('/__control/tokens/expire', { method: 'POST', json: { scope } })).status).toBe(204);
    expect((await call('/api/v1/tv/channels', { headers })).status).toBe(401);
    const refreshed = await call('/api/v1/refresh-token', { method: 'POST', json: { reftkn } });
    expect(refreshed.status).toBe(refreshStatus);
    // Signing in needs no earlier token, so it works after either scope.
    expect((await call('/api/v1/login', { method: 'POST', json: {} })).status).toBe(200);
  });

  it('expires everything when no scope is given and refuses an unknown scope', async () => {
    const { call, signIn } = await start();
    const { reftkn } = await signIn();
    // An unknown scope is refused outright and not treated as a missing one, which would expire
    // everything.
    expect((await call('/__control/tokens/expire', { method: 'POST', json: { scope: 'some' } })).status).toBe(
      422,
    );
    expect((await call('/__control/tokens/expire', { method: 'POST', json: {} })).status).toBe(204);
    expect((await call('/api/v1/refresh-token', { method: 'POST', json: { reftkn } })).status).toBe(401);
  });
});

describe('metrics and settings control', () => {
  it('reads and clears the metric records', async () => {
    const { call, signIn } = await start();
    const { tkn } = await signIn();
    // A report for a channel without a running programme; the nulls must come back from the metric
    // list unchanged.
    const report = {
      toChannelId: 5,
      toChannelTitle: 'Старт',
      toProgramTitle: null,
      toProgramStart: null,
      toProgramStop: null,
    };
    const sent = await call('/api/v1/metrics/channel', {
      method: 'POST',
      headers: { authorization: `Bearer ${tkn}`, 'x-device-name': 'Box-42' },
      json: report,
    });
    expect(sent.status).toBe(200);
    const { records } = await (await call('/__control/metrics')).json();
    // The comparison is exact except for the time of receipt: the device is taken from the request
    // header, and the subscriber is the address the request came from.
    expect(records).toEqual([
      { receivedAt: expect.any(String), subscriber: '127.0.0.1', device: 'Box-42', report },
    ]);
    expect((await call('/__control/metrics', { method: 'DELETE' })).status).toBe(204);
    expect(await (await call('/__control/metrics')).json()).toEqual({ records: [] });
  });

  it('changes the sign-in settings for the next sign-in, and reset restores them', async () => {
    // Starts with 30, so the reset at the end has to bring back this server's own option and not
    // merely undo nothing visible.
    const { call, signIn } = await start({ updatingChannelsPeriodInSec: 30 });
    // Only two of the three settings are sent. The answer lists all of them, with the metrics
    // period still at 120, so a change is merged into the current settings.
    const changed = await call('/__control/settings', {
      method: 'POST',
      json: { sendAnalitics: false, updatingChannelsPeriodInSec: 2 },
    });
    expect(await changed.json()).toEqual({
      sendAnalitics: false,
      updatingMetricsInSec: 120,
      updatingChannelsPeriodInSec: 2,
    });
    expect(await signIn()).toMatchObject({ sendAnalitics: false, updatingChannelsPeriodInSec: 2 });
    // A value of the wrong type and an unknown key are both refused, as with the fault rules.
    expect(
      (await call('/__control/settings', { method: 'POST', json: { sendAnalitics: 'no' } })).status,
    ).toBe(422);
    expect((await call('/__control/settings', { method: 'POST', json: { period: 1 } })).status).toBe(422);
    expect((await call('/__control/reset', { method: 'POST', json: {} })).status).toBe(204);
    // After the reset the period is 30 again instead of 2, and the analytics flag is back to true.
    expect(await signIn()).toMatchObject({ sendAnalitics: true, updatingChannelsPeriodInSec: 30 });
  });
});
