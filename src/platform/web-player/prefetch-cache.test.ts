/*
 * Checks the cache of responses fetched ahead: single use, expiry, the byte budget and the one
 * timer that frees memory. Time is simulated, so the cases step to the exact millisecond of an
 * expiry and count the timers still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFETCH_BUDGET_BYTES, PrefetchCache, type PrefetchedResponse } from './prefetch-cache';

/**
 * The budget is reckoned from the `bytes` field, not from the length of the data.
 */
const response = (url: string, bytes: number): PrefetchedResponse => ({
  url,
  data: new ArrayBuffer(bytes),
  bytes,
  firstByteMs: 5,
  loadMs: 20,
});

// The fake timers also replace `Date`, so the cache's default clock and its expiry timer move
// together.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the cache of data fetched ahead', () => {
  it('hands an entry out once, and not after its time', () => {
    const cache = new PrefetchCache(1000);
    cache.put(response('a.m3u8', 100), 2000);
    cache.put(response('b.m3u8', 100), 2000);
    expect(cache.take('a.m3u8')?.url).toBe('a.m3u8');
    expect(cache.take('a.m3u8')).toBeNull();
    // Stored at 0 for 2000 ms, the entry is still held at 1999 and gone at exactly 2000, as the
    // expiry must lie after the present.
    vi.advanceTimersByTime(1999);
    expect(cache.has('b.m3u8')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(cache.has('b.m3u8')).toBe(false);
    expect(cache.take('b.m3u8')).toBeNull();
  });

  it('frees expired entries on its own, with one timer at most', () => {
    const cache = new PrefetchCache(1000);
    cache.put(response('a.m3u8', 100), 2000);
    vi.advanceTimersByTime(500);
    cache.put(response('a-seg.ts', 300), 1500);
    cache.put(response('b.m3u8', 100), 4000);
    // Both "a" entries expire at 2000 (0 + 2000 and 500 + 1500) and "b" at 4500, so the timer
    // stands at the earliest. When it fires, it drops the two and is set again for "b".
    expect(vi.getTimerCount()).toBe(1);
    expect(cache.bytes).toBe(500);
    vi.advanceTimersByTime(1500);
    expect(cache.bytes).toBe(100);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2500);
    expect({ bytes: cache.bytes, size: cache.size, timers: vi.getTimerCount() }).toEqual({
      bytes: 0,
      size: 0,
      timers: 0,
    });
  });

  // For "c" of 900, dropping "a" still leaves 300 + 900 = 1200, so "b" goes too. The 1001-byte
  // entry is refused before anything is evicted.
  it.each<[string, [string, number][], string[], number]>([
    [
      'keeps what fits',
      [
        ['a', 400],
        ['b', 600],
      ],
      ['a', 'b'],
      1000,
    ],
    [
      'drops the oldest to make room',
      [
        ['a', 400],
        ['b', 400],
        ['c', 400],
      ],
      ['b', 'c'],
      800,
    ],
    [
      'drops as many as it takes',
      [
        ['a', 300],
        ['b', 300],
        ['c', 900],
      ],
      ['c'],
      900,
    ],
    [
      'refuses one larger than the budget, keeping the rest',
      [
        ['a', 300],
        ['b', 1001],
      ],
      ['a'],
      300,
    ],
    [
      'counts a stored address once when it comes again',
      [
        ['a', 300],
        ['a', 500],
      ],
      ['a'],
      500,
    ],
  ])('within its budget of 1000 bytes: %s', (_name, puts, kept, bytes) => {
    const cache = new PrefetchCache(1000);
    for (const [url, size] of puts) cache.put(response(url, size), 2000);
    expect(['a', 'b', 'c'].filter((url) => cache.has(url))).toEqual(kept);
    expect(cache.bytes).toBe(bytes);
  });

  it('makes room from expired entries before fresh ones', () => {
    const cache = new PrefetchCache(1000);
    cache.put(response('fresh', 400), 5000);
    cache.put(response('stale', 400), 1000);
    // Moving the clock alone does not fire the timer, so "stale" is still stored when "new"
    // arrives. `put` drops it first, and 400 + 400 fits without evicting the older "fresh".
    vi.setSystemTime(Date.now() + 1000);
    cache.put(response('new', 400), 2000);
    expect(['fresh', 'stale', 'new'].filter((url) => cache.has(url))).toEqual(['fresh', 'new']);
  });

  it('keeps nothing without a lifetime, and lets everything go on clear', () => {
    const cache = new PrefetchCache();
    expect(cache.budget).toBe(PREFETCH_BUDGET_BYTES);
    expect(cache.put(response('a', 10), 0)).toBe(false);
    cache.put(response('b', 10), 2000);
    // Clearing must also cancel the timer pending for "b", hence the count of zero.
    cache.clear();
    expect({ bytes: cache.bytes, size: cache.size, timers: vi.getTimerCount() }).toEqual({
      bytes: 0,
      size: 0,
      timers: 0,
    });
  });
});
