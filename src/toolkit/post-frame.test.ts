/*
 * Steps frames and timers separately to show at which moment a batch of callbacks runs. `frames`
 * fires the frame callbacks by hand while the fake timers hold back the macrotask that follows, so
 * a test can look at `calls` between the two. The same scheduler is tried with the default runner,
 * with `inFrame` and with `whenIdle`, and one test goes through the shared scheduler on the real
 * browser functions, faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameSource } from '../../tests/support/manual-frame-source';
import {
  addPostFrameCallback,
  createPostFrameScheduler,
  IDLE_TIMEOUT_MS,
  inFrame,
  whenIdle,
} from './post-frame';

describe('post-frame callbacks', () => {
  let frames: ManualFrameSource;
  let scheduler: ReturnType<typeof createPostFrameScheduler>;
  let calls: string[];
  // Hands back the cancel function. `also` runs inside the callback after the name is recorded,
  // which lets a test add further callbacks from within a running batch.
  const add = (name: string, also?: () => void) =>
    scheduler.addPostFrameCallback(() => {
      calls.push(name);
      also?.();
    });

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new ManualFrameSource();
    scheduler = createPostFrameScheduler(frames);
    calls = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, in a macrotask after the next frame, in the order added', () => {
    add('a');
    add('b');
    // Two callbacks share one frame request; the second finds a frame already asked for.
    expect(frames.pending).toBe(1);
    // No frame has fired yet, so there is no timer to run: the batch's timeout is posted from the
    // frame callback.
    vi.runAllTimers();
    expect(calls).toEqual([]);
    frames.advance(16);
    expect(calls).toEqual([]); // the frame has not been painted yet
    vi.runAllTimers();
    expect(calls).toEqual(['a', 'b']);
    frames.advance(16);
    vi.runAllTimers();
    expect(calls).toEqual(['a', 'b']);
    expect(frames.pending).toBe(0);
  });

  it('puts callbacks added after the frame, or by a callback, into the following frame', () => {
    add('a', () => add('added by a'));
    frames.advance(16);
    // The frame has already taken its batch and left an empty waiting list, so this callback goes
    // into the next one. It is added before `a` runs, hence its place ahead of `added by a`.
    add('added before the paint');
    vi.runAllTimers();
    expect(calls).toEqual(['a']);
    frames.advance(16);
    vi.runAllTimers();
    expect(calls).toEqual(['a', 'added before the paint', 'added by a']);
  });

  it('skips a cancelled callback and keeps going past a failing one, printing the failure', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cancel = add('cancelled');
    scheduler.addPostFrameCallback(() => {
      throw new Error('boom');
    });
    add('after the failure');
    // Cancelling only marks the entry; it stays in the batch and is passed over when the batch
    // runs.
    cancel();
    frames.advance(16);
    vi.runAllTimers();
    expect(calls).toEqual(['after the failure']);
    expect(printed).toHaveBeenCalledWith('[post-frame callback]', new Error('boom'));
  });

  it('uses requestAnimationFrame followed by a timer by default', () => {
    // Fakes exactly the two functions on the default path, so the first step to the next timer is
    // the frame and the second is the timeout posted from it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    addPostFrameCallback(() => calls.push('painted'));
    vi.advanceTimersToNextTimer(); // the animation frame
    expect(calls).toEqual([]);
    vi.advanceTimersToNextTimer(); // the macrotask after it
    expect(calls).toEqual(['painted']);
  });

  it('runs the batch in the frame callback itself with inFrame', () => {
    const inside = createPostFrameScheduler(frames, inFrame);
    inside.addPostFrameCallback(() => calls.push('in the frame'));
    // No timers are run here: the batch has finished by the time the frame callback returns.
    frames.advance(16);
    expect(calls).toEqual(['in the frame']);
  });

  describe('whenIdle', () => {
    afterEach(() => {
      // `whenIdle` looks for the function each time it runs a batch, so one left behind would send
      // the fallback test down the idle path.
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    });

    it('runs the batch in an idle callback after the frame, waiting at most the idle timeout', () => {
      const idle = vi.fn();
      (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
      const afterwards = createPostFrameScheduler(frames, whenIdle);
      afterwards.addPostFrameCallback(() => calls.push('idle'));
      frames.advance(16);
      // Running the timers as well shows that no timeout was set alongside the idle request.
      vi.runAllTimers();
      expect(calls).toEqual([]);
      expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });
      // The mock only records the request, so the test plays the engine and calls the function it
      // was given.
      idle.mock.calls[0]![0]();
      expect(calls).toEqual(['idle']);
    });

    it('falls back to a macrotask on an engine without idle callbacks', () => {
      const afterwards = createPostFrameScheduler(frames, whenIdle);
      afterwards.addPostFrameCallback(() => calls.push('idle'));
      frames.advance(16);
      expect(calls).toEqual([]);
      vi.runAllTimers();
      expect(calls).toEqual(['idle']);
    });
  });
});
