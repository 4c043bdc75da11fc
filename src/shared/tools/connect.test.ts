// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTestServer } from '../../../tests/support/api-server';
import type { ConnectionType, Connectivity } from '../../platform/connectivity';
import { Connect } from './connect';

/**
 * Holds its state in plain fields so that a test can set the answer and count the subscriptions.
 * `type` is only what `checkConnectivity` answers: setting it calls no listener, and `notify` does
 * not change it.
 */
class FakeConnectivity implements Connectivity {
  type: ConnectionType = 'other';
  failing = false;
  readonly listeners = new Set<(type: ConnectionType) => void>();

  async checkConnectivity(): Promise<ConnectionType> {
    // Thrown inside an async method, so it reaches the caller as a rejected promise, which
    // `Connect.check` turns into false.
    if (this.failing) throw new Error('connectivity service unavailable');
    return this.type;
  }

  onConnectivityChanged(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    // Every wait subscribes a function of its own, so the size of the set is the number of waits
    // still open. Ending a wait twice just deletes nothing the second time.
    return () => this.listeners.delete(listener);
  }

  notify(type: ConnectionType): void {
    // Goes over a copy, so a listener that unsubscribes while being called does not disturb the
    // round.
    for (const listener of Array.from(this.listeners)) listener(type);
  }
}

let server: ApiTestServer;
/** Status of the probe answers; with `hold`, each answer waits until its release is called. */
let status = 200;
let hold = false;
/**
 * One release per request held back, in the order in which the requests reached the server.
 */
const held: Array<() => void> = [];

beforeAll(async () => {
  server = await ApiTestServer.start();
  server.rule = async () => {
    // `hold` is read when the request arrives, but `status` only after the release, so a held
    // answer carries the status in force at that later moment.
    if (hold) await new Promise<void>((release) => held.push(release));
    return { status };
  };
});

afterAll(async () => {
  // Lets requests still waiting for their answer finish before the server closes. Releasing one a
  // second time has no effect, since its promise is already resolved.
  for (const release of held) release();
  await server.close();
});

beforeEach(() => {
  status = 200;
  hold = false;
  // Emptied in place, because the server's rule keeps pushing into this same array.
  held.length = 0;
  server.received.length = 0;
});

/**
 * For checks that nothing happens, where there is no event to wait for: 100 ms in which an
 * unwanted probe or action would show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

function setUp() {
  const connectivity = new FakeConnectivity();
  const connect = new Connect(connectivity, [`${server.baseUrl}/probe`]);
  return { connectivity, connect };
}

describe('Connect.check', () => {
  // The columns after the title are connection type, failing query, probe status, expected result
  // and number of requests. A count of 0 proves that the check gave up before probing, not merely
  // that it answered false.
  it.each([
    ['a connection and a probe answering 200', 'other', false, 200, true, 1],
    ['a connection whose probe fails', 'other', false, 503, false, 1],
    ['no connection', 'none', false, 200, false, 0],
    ['a connectivity query that fails', 'other', true, 200, false, 0],
  ] as const)('with %s answers %s', async (_, type, failing, answer, reachable, probes) => {
    const { connectivity, connect } = setUp();
    connectivity.type = type;
    connectivity.failing = failing;
    status = answer;
    expect(await connect.check()).toBe(reachable);
    expect(server.received).toHaveLength(probes);
  });
});

describe('Connect.whenAvailableRunOnce', () => {
  it('returns at once and probes only after a notification of a connection', async () => {
    const { connectivity, connect } = setUp();
    const action = vi.fn();
    connect.whenAvailableRunOnce(action);
    // The listener drops 'none' before it starts a probe, hence no request at all.
    connectivity.notify('none');
    await settle();
    expect(server.received).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
    connectivity.notify('other');
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    // The wait unsubscribes before it runs the action, so the set is already empty once the action
    // has been seen.
    expect(connectivity.listeners.size).toBe(0);
  });

  it('keeps waiting while the connection has no internet, and runs on a later successful probe', async () => {
    const { connectivity, connect } = setUp();
    const action = vi.fn();
    connect.whenAvailableRunOnce(action);
    status = 404;
    connectivity.notify('other');
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    // The request having arrived does not mean that its answer was handled, so the pause must come
    // before the checks that the wait is still open.
    await settle();
    expect(action).not.toHaveBeenCalled();
    expect(connectivity.listeners.size).toBe(1);
    status = 200;
    connectivity.notify('other');
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(connectivity.listeners.size).toBe(0);
  });

  // The numbers are indexes into `held`: [1, 0] releases the second request first.
  it.each([
    ['the earlier probe answering first', [0, 1]],
    ['the later probe answering first', [1, 0]],
  ])('runs the action once for two quick notifications with successful probes, %s', async (_, order) => {
    const { connectivity, connect } = setUp();
    const action = vi.fn();
    // Both probes have to be under way before either is answered. Otherwise the first success
    // would end the wait, and the second notification would find no listener.
    hold = true;
    connect.whenAvailableRunOnce(action);
    connectivity.notify('other');
    connectivity.notify('other');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[order[0]!]!();
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    // This answer is a success too, but the wait is already marked as done, so the action is not
    // run again.
    held[order[1]!]!();
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    // A third notification after the end must start no probe: the count stays at the two requests
    // made before.
    connectivity.notify('other');
    await settle();
    expect(server.received).toHaveLength(2);
  });

  it('ends one wait by its answered function, also with its probe under way, and leaves the other', async () => {
    const { connectivity, connect } = setUp();
    const ended = vi.fn();
    const kept = vi.fn();
    hold = true;
    const end = connect.whenAvailableRunOnce(ended);
    connect.whenAvailableRunOnce(kept);
    connectivity.notify('other');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Both probes are unanswered here, so unsubscribing alone would not stop the action; the wait
    // must also ignore the answer still to come.
    end();
    expect(connectivity.listeners.size).toBe(1);
    for (const answer of held) answer();
    await vi.waitFor(() => expect(kept).toHaveBeenCalledTimes(1));
    expect(ended).not.toHaveBeenCalled();
    expect(connectivity.listeners.size).toBe(0);
  });

  it('ends every wait on dispose', async () => {
    const { connectivity, connect } = setUp();
    const action = vi.fn();
    connect.whenAvailableRunOnce(action);
    // The same action given twice makes two independent waits, as the listener count of 2 shows.
    connect.whenAvailableRunOnce(action);
    expect(connectivity.listeners.size).toBe(2);
    connect.dispose();
    connectivity.notify('other');
    await settle();
    expect(connectivity.listeners.size).toBe(0);
    expect(server.received).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });
});
