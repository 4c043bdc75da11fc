/*
 * Runs the installer once with a native function present and once without. Both tests overwrite a
 * global of `window`, so the original is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideMissingBuiltIns } from './missing-built-ins';

const original = window.queueMicrotask;

afterEach(() => {
  window.queueMicrotask = original;
  vi.useRealTimers();
});

describe('provideMissingBuiltIns', () => {
  it('keeps the engine’s own queueMicrotask', () => {
    const own = vi.fn();
    window.queueMicrotask = own;
    provideMissingBuiltIns();
    expect(window.queueMicrotask).toBe(own);
  });

  it('gives an engine without queueMicrotask one that runs before timers and reports a throw apart', async () => {
    // Only setTimeout is faked; promises stay real, so microtasks can be drained while timers
    // stand still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    (window as { queueMicrotask?: unknown }).queueMicrotask = undefined;
    provideMissingBuiltIns();
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    window.queueMicrotask(() => {
      order.push('first');
      throw new Error('boom');
    });
    window.queueMicrotask(() => order.push('second'));
    expect(order).toEqual([]);
    // The first turn runs both callbacks, and a later one lets the rejection reach the catch that
    // schedules the rethrow.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    // Both ran as microtasks; the throw did not stop the second and comes out of a task of its own.
    expect(order).toEqual(['first', 'second']);
    expect(() => vi.runAllTimers()).toThrow('boom');
    expect(order).toEqual(['first', 'second', 'timer']);
  });
});
