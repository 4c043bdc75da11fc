// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiTestServer } from '../../tests/support/api-server';
import {
  BrowserConnectivity,
  type ConnectionType,
  type ConnectivityHost,
  isInternetReachable,
} from './connectivity';

/**
 * An `EventTarget` plays the window, so listeners added by `BrowserConnectivity` run synchronously
 * inside `go` and a test can read the results on the next line.
 */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const host = Object.assign(target, { navigator: { onLine } }) as unknown as ConnectivityHost & EventTarget;
  const go = (online: boolean) => {
    // The flag must change before the event goes out: the events carry the new type themselves,
    // but the reminder reads `navigator.onLine`, and both have to tell the same story.
    host.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { host, go };
}

describe('BrowserConnectivity', () => {
  it.each([
    [true, 'other'],
    [false, 'none'],
  ])('with onLine %s answers %s', async (onLine, type) => {
    expect(await new BrowserConnectivity(fakeWindow(onLine).host).checkConnectivity()).toBe(type);
  });

  it('reports every change until the subscription ends', () => {
    const { host, go } = fakeWindow(false);
    const seen: ConnectionType[] = [];
    const unsubscribe = new BrowserConnectivity(host).onConnectivityChanged((type) => seen.push(type));
    go(true);
    go(false);
    go(true);
    unsubscribe();
    go(false);
    expect(seen).toEqual(['other', 'none', 'other']);
  });

  it('reminds a subscriber every 5 s while the connection stays up, and stops when it ends', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { host, go } = fakeWindow(true);
      const seen: ConnectionType[] = [];
      const unsubscribe = new BrowserConnectivity(host).onConnectivityChanged((type) => seen.push(type));
      // 4999 ms is one short of `CONNECTED_REMINDER_MS`, so nothing may have arrived yet; the next
      // millisecond fires the first reminder. Subscribing alone reports nothing.
      vi.advanceTimersByTime(4999);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(['other']);
      go(false);
      // The interval keeps running while offline. It ticks twice in these 10 s, but each tick
      // finds `onLine` false and stays silent, so only the event's 'none' is added.
      vi.advanceTimersByTime(10_000);
      expect(seen).toEqual(['other', 'none']);
      unsubscribe();
      go(true);
      vi.advanceTimersByTime(10_000);
      expect(seen).toEqual(['other', 'none']);
      // Silence alone could also come from an offline flag; a count of zero shows the interval
      // itself was cleared.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('isInternetReachable', () => {
  let server: ApiTestServer;
  let refused: string;
  let releaseHung: () => void = () => {};

  beforeAll(async () => {
    server = await ApiTestServer.start();
    refused = await ApiTestServer.refusedBaseUrl();
    const hung = new Promise<void>((resolve) => {
      releaseHung = resolve;
    });
    // The path chooses the status: "/404" answers 404, while "/hang" waits for `releaseHung` and
    // then, being no number, falls back to 200.
    server.rule = async (request) => {
      if (request.url === '/hang') await hung;
      const status = Number(request.url.slice(1));
      return { status: Number.isInteger(status) && status >= 200 ? status : 200 };
    };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  afterAll(async () => {
    // Ends the wait of rule calls still parked on "/hang" before the server is asked to close.
    releaseHung();
    await server.close();
  });

  const url = (path: string) => (path === 'refused' ? `${refused}/probe` : `${server.baseUrl}/${path}`);

  // Exactly 200 counts, so 204 fails too. One 200 outweighs the failures beside it; without one,
  // false comes when the last pending probe ends, and an empty list answers false at once.
  it.each([
    [['200'], true],
    [['204'], false],
    [['404'], false],
    [['500'], false],
    [['refused'], false],
    [['404', 'refused', '200'], true],
    [['refused', '404', '301'], false],
    [[], false],
  ])('over %j answers %s', async (paths, reachable) => {
    expect(await isInternetReachable(paths.map(url))).toBe(reachable);
  });

  it('probes with HEAD', async () => {
    // The server is shared by the tests and keeps its earlier requests, so only those past this
    // count belong to this probe.
    const before = server.received.length;
    await isInternetReachable([url('200')]);
    expect(server.received.slice(before).map((r) => [r.method, r.url])).toEqual([['HEAD', '/200']]);
  });

  it('answers at the first 200 without waiting for a probe that hangs', async () => {
    // With the probe timers frozen, only the answer of the second probe can end the check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await isInternetReachable([url('hang'), url('200')])).toBe(true);
  });

  it('gives up on a probe after 3 seconds', async () => {
    // Only the probe's own timer is faked; the HTTP machinery keeps its real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Lets the test hold the clock until the request has really reached the server, so the timeout
    // ends a probe in flight.
    let hungArrived: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      hungArrived = resolve;
    });
    // The wrapper only signals the arrival and passes on to this rule, which is put back once the
    // signal came.
    const rule = server.rule;
    server.rule = (request) => {
      if (request.url === '/hang') hungArrived();
      return rule(request);
    };
    let answer: boolean | undefined;
    void isInternetReachable([url('hang')]).then((value) => {
      answer = value;
    });
    await arrived;
    server.rule = rule;
    // One millisecond short of `PROBE_TIMEOUT_MS` the answer must still be open; the next one
    // fires the timer, which aborts the request and resolves the probe to false.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(answer).toBe(false));
  });
});
