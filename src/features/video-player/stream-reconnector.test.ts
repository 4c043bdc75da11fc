/*
 * Drives the reconnect schedule on a fake clock that starts at 0, so each recorded time is the
 * milliseconds since the test began. The callback only notes when a try starts; the tests
 * themselves play the owner and report failures, ask for early tries or stop the schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_TRY_LIMIT_MS, StreamReconnector } from './stream-reconnector';

let tries: number[];
let reconnector: StreamReconnector;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  tries = [];
  reconnector = new StreamReconnector(() => tries.push(Date.now()));
});

afterEach(() => {
  // Stopped before the real timers return, so that the pending timer is cleared on the same fake
  // clock that created it.
  reconnector.stop();
  vi.useRealTimers();
});

/** Fails every try `failAfterMs` after it began, until `until`. */
async function failEachTryFor(until: number, failAfterMs: number): Promise<void> {
  while (Date.now() < until) {
    const before = tries.length;
    await vi.advanceTimersByTimeAsync(100);
    // A longer list means a try began in this step; it is failed once, which starts the next
    // pause. With 3 s per failure, the try at 5 s fails at 8 s and the next follows 10 s later, at
    // 18 s.
    if (tries.length > before) {
      await vi.advanceTimersByTimeAsync(failAfterMs);
      reconnector.failed();
    }
  }
}

describe('StreamReconnector', () => {
  it.each([
    ['tries that fail at once', 0, [5_000, 15_000, 35_000, 75_000, 135_000, 195_000]],
    // The pause is counted from the end of a try: one try at a time, whatever it takes.
    ['tries that take 3 s to fail', 3_000, [5_000, 18_000, 41_000, 84_000, 147_000, 210_000]],
  ])('waits 5, 10, 20, 40 s, then 60 s between %s', async (_name, failAfterMs, expected) => {
    reconnector.start();
    await failEachTryFor(215_000, failAfterMs);
    // Rounded to the 100-ms steps of the loop above.
    expect(tries.map((at) => Math.floor(at / 100) * 100)).toEqual(expected);
  });

  it('counts a try that neither plays nor fails as failed after its limit', async () => {
    reconnector.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tries).toEqual([5_000]);
    await vi.advanceTimersByTimeAsync(RECONNECT_TRY_LIMIT_MS + 10_000);
    // The limit fails the try at 35 s without any call from the owner, and the second pause of 10
    // s leads to 45 s.
    expect(tries).toEqual([5_000, 5_000 + RECONNECT_TRY_LIMIT_MS + 10_000]);
  });

  it('tries at once when asked between tries, and leaves a try under way alone', async () => {
    reconnector.start();
    await vi.advanceTimersByTimeAsync(2_000);
    reconnector.now();
    expect(tries).toEqual([2_000]);
    reconnector.now();
    expect(tries).toEqual([2_000]);
    reconnector.failed();
    // The next pause is the second one: asking early does not start the schedule over.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(tries).toEqual([2_000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries).toEqual([2_000, 12_000]);
  });

  it('does nothing once stopped, and a second start while it runs keeps its pace', async () => {
    reconnector.start();
    await vi.advanceTimersByTimeAsync(5_000);
    reconnector.failed();
    reconnector.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tries).toEqual([5_000, 15_000]);
    reconnector.stop();
    reconnector.failed();
    reconnector.now();
    // Longer than the try limit and the longest pause, so a timer that survived the stop would
    // show up as another try.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(tries).toEqual([5_000, 15_000]);
    expect(reconnector.running).toBe(false);
  });

  it('ignores a failure reported while no try is under way', async () => {
    reconnector.start();
    await vi.advanceTimersByTimeAsync(1_000);
    // Had this call been taken, the first pause would start over at 1 s and nothing would be tried
    // by 5 s.
    reconnector.failed();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(tries).toEqual([5_000]);
  });
});
