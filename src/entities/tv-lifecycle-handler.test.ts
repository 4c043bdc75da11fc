/*
 * Drives the lifecycle handler with a recording channel catalogue and a clock that moves only by
 * hand. The handler's calls land in one list in order, so a test can check the sequence as well as
 * the set of calls. Time enters through the injected clock, which makes the 20-second limit
 * testable to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { type ChannelsEvent, ReinitChannelsEvent } from '../entities/channels/bloc/channels-event';
import type { AppLifecycleState } from '../platform/lifecycle';
import { type ChannelsRefresh, TvLifecycleHandler } from './tv-lifecycle-handler';

function setup() {
  let now = 1_700_000_000_000;
  const calls: string[] = [];
  const channels: ChannelsRefresh = {
    add: (event: ChannelsEvent) => calls.push(event instanceof ReinitChannelsEvent ? 'reinit' : 'other'),
    startTimerPeriodicUpdatingChannels: () => calls.push('start'),
    stopTimerPeriodicUpdatingChannels: () => calls.push('stop'),
  };
  const handler = new TvLifecycleHandler(channels, { nowMillis: () => now });
  // `now` is shared with the handler's clock through the closure, so `wait` moves the time that
  // its next check reads.
  return {
    handler,
    calls,
    wait: (ms: number) => {
      now += ms;
    },
  };
}

const LEAVE: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const COME_BACK: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

describe('TvLifecycleHandler', () => {
  it('stops the refresh at inactive, does nothing more on the way out, and on return reinitialises first', () => {
    const { handler, calls } = setup();
    for (const state of LEAVE) handler.handleStateChange(state);
    expect(calls).toEqual(['stop']);
    calls.length = 0;
    for (const state of COME_BACK) handler.handleStateChange(state);
    // The way back passes through inactive too, hence the second stop before the resume. The
    // resume is the first check of this handler, so it reinitialises.
    expect(calls).toEqual(['stop', 'reinit', 'start']);
  });

  it('ignores detached', () => {
    const { handler, calls } = setup();
    handler.handleStateChange('detached');
    expect(calls).toEqual([]);
  });

  // Whole seconds are compared: 20,999 ms truncates to 20, which is not more than 20, while 21,000
  // ms gives 21.
  it.each([
    // ms between the first resume and the second, whether the second reinitialises
    [100, false],
    [20_000, false],
    [20_900, false],
    [20_999, false],
    [21_000, true],
    [600_000, true],
  ])('a resume %d ms after the previous one reinitialises: %s', (gap, reinit) => {
    const { handler, calls, wait } = setup();
    handler.handleStateChange('resumed');
    expect(calls).toEqual(['reinit', 'start']);
    calls.length = 0;
    wait(gap);
    handler.handleStateChange('resumed');
    expect(calls).toEqual(reinit ? ['reinit', 'start'] : ['start']);
  });

  it('measures from the previous resume check, not from the last reinitialisation', () => {
    const { handler, wait } = setup();
    expect(handler.isNeedUpdatingChannels()).toBe(true);
    wait(15_000);
    expect(handler.isNeedUpdatingChannels()).toBe(false);
    // By now 30 s have passed since the reinitialising check, but only 15 s since the previous
    // one, so the answer stays false.
    wait(15_000);
    expect(handler.isNeedUpdatingChannels()).toBe(false);
    wait(21_000);
    expect(handler.isNeedUpdatingChannels()).toBe(true);
  });
});
