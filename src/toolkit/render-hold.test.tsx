/*
 * Checks held redraws by changing the state of one small element and reading its text to see
 * whether the change was drawn. Fake timers drive the deadline, and advancing them by zero also
 * lets the deferred batches run. The hold lives in module variables that outlast a case, so a hold
 * left running has to end before the next case mounts.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdRendering, installRenderHold } from './render-hold';

/**
 * Setter of the Shown built last, so that a case can change its state from outside the tree.
 */
let setShown: (value: string) => void = () => {};
function Shown() {
  const [value, set] = useState('first');
  setShown = set;
  return <span>{value}</span>;
}

/** Lets the promise callbacks queued so far run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('holdRendering', () => {
  let container: HTMLElement;
  beforeAll(() => {
    installRenderHold();
  });
  afterEach(async () => {
    // Whatever hold a case left ends at its deadline.
    await vi.advanceTimersByTimeAsync(10_000);
    render(null, container);
    vi.useRealTimers();
  });

  function mount() {
    vi.useFakeTimers();
    container = document.createElement('div');
    render(<Shown />, container);
    return () => container.textContent;
  }

  it('draws the updates asked for during a hold once its promise settles, rejected or not', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      const shown = mount();
      let settle: () => void = () => {};
      const until = new Promise<void>((resolve, reject) => {
        settle = outcome === 'resolve' ? resolve : () => reject(new Error('failed'));
      });
      until.catch(() => {});
      holdRendering(until, 300);
      setShown(`second ${outcome}`);
      await flush();
      expect(shown()).toBe('first');
      settle();
      await flush();
      expect(shown()).toBe(`second ${outcome}`);
      // No hold: updates are drawn as usual.
      setShown('third');
      await flush();
      expect(shown()).toBe('third');
      await vi.advanceTimersByTimeAsync(10_000);
      render(null, container);
    }
  });

  it('also holds a batch that was queued in the same task before the hold began', async () => {
    const shown = mount();
    // The batch is already deferred here, but whether it waits is read only when its microtask
    // runs, after the hold has begun.
    setShown('second');
    holdRendering(new Promise(() => {}), 300);
    await flush();
    expect(shown()).toBe('first');
    await vi.advanceTimersByTimeAsync(300);
    expect(shown()).toBe('second');
  });

  it('holds no longer than its limit from the first of holds that follow each other', async () => {
    const shown = mount();
    holdRendering(new Promise(() => {}), 300);
    setShown('second');
    await vi.advanceTimersByTimeAsync(200);
    let endFirst: () => void = () => {};
    holdRendering(new Promise<void>((resolve) => (endFirst = resolve)), 300);
    // 200 + 99 = 299 ms since the first hold: the second one took over the end but left the
    // running timer alone, so the deadline stays at 300 and not 500.
    await vi.advanceTimersByTimeAsync(99);
    expect(shown()).toBe('first');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('second');
    endFirst();
  });

  it('is not ended by an earlier hold whose promise settles after a later one began', async () => {
    const shown = mount();
    let endEarlier: () => void = () => {};
    holdRendering(new Promise<void>((resolve) => (endEarlier = resolve)), 300);
    let endLater: () => void = () => {};
    holdRendering(new Promise<void>((resolve) => (endLater = resolve)), 300);
    setShown('second');
    // This hold's number is one behind the current generation, so its settling releases nothing.
    endEarlier();
    await flush();
    expect(shown()).toBe('first');
    endLater();
    await flush();
    expect(shown()).toBe('second');
  });
});
