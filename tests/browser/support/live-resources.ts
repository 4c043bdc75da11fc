import type { Page } from 'playwright-core';

/**
 * What a page holds: the event listeners registered on targets that are still reachable (by "<target
 * kind>:<event type>"), and the timeouts, intervals and animation frames that each script position
 * ("<file>:<line>:<column>") typically has pending while the page runs on (see `readLiveResources`).
 */
export interface LiveResources {
  listeners: Record<string, number>;
  timeouts: Record<string, number>;
  intervals: Record<string, number>;
  frames: Record<string, number>;
  /** Timeouts, intervals and frames asked for while the timers were watched, by script position. */
  started: Record<string, number>;
}

interface WeakReference<T> {
  deref(): T | undefined;
}
type WeakRefConstructor = new <T extends object>(target: T) => WeakReference<T>;

interface Counters {
  read(): Pick<LiveResources, 'listeners'>;
  sampleTimers(windowMs: number, everyMs: number): Promise<Omit<LiveResources, 'listeners'>>;
}

declare global {
  interface Window {
    __liveResources?: Counters;
  }
}

/**
 * Init script (for `page.addInitScript`, before any script of the page runs) that keeps count of what the
 * page registers. Listeners are deduplicated as the browser does (same target, type, function and capture
 * flag), a `once` listener ends when it fires, one with a `signal` when that aborts. Targets are held
 * weakly, so a listener on an element that was dropped ends with the element at the next collection. A
 * timeout is pending until it fires or is cleared, an interval until it is cleared, a frame request until
 * its frame or its cancellation.
 */
export function installLiveResourceCounters(): void {
  type Schedule = (handler: TimerHandler, timeout?: number, ...args: unknown[]) => number;
  const original = {
    add: EventTarget.prototype.addEventListener,
    remove: EventTarget.prototype.removeEventListener,
    setTimeout: window.setTimeout as unknown as Schedule,
    clearTimeout: window.clearTimeout as unknown as (id?: number) => void,
    setInterval: window.setInterval as unknown as Schedule,
    clearInterval: window.clearInterval as unknown as (id?: number) => void,
    requestAnimationFrame: window.requestAnimationFrame,
    cancelAnimationFrame: window.cancelAnimationFrame,
  };

  // WeakRef is newer than the project's library types; the test browser has it.
  const Weak = (window as unknown as { WeakRef: WeakRefConstructor }).WeakRef;

  /** Per target: "type|capture" → the listeners the browser holds for it (the original function → ours). */
  const registry = new WeakMap<EventTarget, Map<string, Map<unknown, EventListenerOrEventListenerObject>>>();
  const targets = new Set<WeakReference<EventTarget>>();
  const kindOf = (target: EventTarget): string => {
    if (target === window) return 'Window';
    if (target === document) return 'Document';
    return Object.prototype.toString.call(target).slice(8, -1);
  };

  const captureOf = (options: boolean | EventListenerOptions | undefined): boolean =>
    typeof options === 'boolean' ? options : options?.capture === true;

  const forget = (target: EventTarget, slot: string, listener: unknown): void => {
    const slots = registry.get(target);
    const held = slots?.get(slot);
    if (!held?.delete(listener)) return;
    if (held.size === 0) slots!.delete(slot);
  };

  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    const target = this ?? window;
    const signal = typeof options === 'object' ? options.signal : undefined;
    // No listener, or one whose signal has already aborted, is never held.
    if (listener === null || listener === undefined || signal?.aborted) {
      original.add.call(target, type, listener, options);
      return;
    }
    const slot = `${type}|${captureOf(options)}`;
    let slots = registry.get(target);
    if (!slots) {
      slots = new Map();
      registry.set(target, slots);
      targets.add(new Weak(target));
    }
    let held = slots.get(slot);
    if (!held) {
      held = new Map();
      slots.set(slot, held);
    }
    // The same function again on the same slot is no new listener.
    if (held.has(listener)) return;
    let registered: EventListenerOrEventListenerObject = listener;
    if (typeof options === 'object' && options.once) {
      registered = function (this: unknown, event: Event) {
        forget(target, slot, listener);
        return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
      };
    }
    held.set(listener, registered);
    if (signal) original.add.call(signal, 'abort', () => forget(target, slot, listener), { once: true });
    original.add.call(target, type, registered, options);
  };

  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void {
    const target = this ?? window;
    const slot = `${type}|${captureOf(options)}`;
    const registered = registry.get(target)?.get(slot)?.get(listener);
    if (registered !== undefined) forget(target, slot, listener);
    original.remove.call(target, type, registered ?? listener, options);
  };

  /** The first position in the page's own scripts on the way to the call. */
  const caller = (): string => {
    const lines = (new Error().stack ?? '').split('\n').slice(3);
    for (const line of lines) {
      const match = /(https?:\/\/[^\s)]+)/.exec(line);
      if (match) return new URL(match[1]!).pathname;
    }
    return '(unknown)';
  };

  const started = new Map<string, number>();
  const count = (site: string): string => {
    started.set(site, (started.get(site) ?? 0) + 1);
    return site;
  };
  const timeouts = new Map<number, string>();
  const intervals = new Map<number, string>();
  const frames = new Map<number, string>();

  const setTimeoutCounted: Schedule = (handler, timeout, ...args) => {
    const site = count(caller());
    const id: number = original.setTimeout.call(
      window,
      typeof handler === 'function'
        ? (...given: unknown[]) => {
            timeouts.delete(id);
            handler(...given);
          }
        : handler,
      timeout,
      ...args,
    );
    timeouts.set(id, site);
    return id;
  };
  const setIntervalCounted: Schedule = (handler, timeout, ...args) => {
    const id: number = original.setInterval.call(window, handler, timeout, ...args);
    intervals.set(id, count(caller()));
    return id;
  };
  window.setTimeout = setTimeoutCounted as unknown as typeof window.setTimeout;
  window.setInterval = setIntervalCounted as unknown as typeof window.setInterval;

  // Timeouts and intervals share their numbers: either clear function clears either kind.
  const clearTimer = (id: number | undefined): void => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  const clearTimeoutCounted = (id?: number) => {
    clearTimer(id);
    original.clearTimeout.call(window, id);
  };
  const clearIntervalCounted = (id?: number) => {
    clearTimer(id);
    original.clearInterval.call(window, id);
  };
  window.clearTimeout = clearTimeoutCounted as typeof window.clearTimeout;
  window.clearInterval = clearIntervalCounted as typeof window.clearInterval;

  window.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    const site = count(caller());
    const id = original.requestAnimationFrame.call(window, (time) => {
      frames.delete(id);
      callback(time);
    });
    frames.set(id, site);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    original.cancelAnimationFrame.call(window, id);
  };

  const bySite = (entries: Map<number, string>): Record<string, number> => {
    const counts: Record<string, number> = {};
    for (const site of entries.values()) counts[site] = (counts[site] ?? 0) + 1;
    return counts;
  };

  /** Per site, the middle of its counts over the samples (a site missing from a sample counts 0 there). */
  const median = (samples: Record<string, number>[]): Record<string, number> => {
    const sites = new Set<string>();
    for (const one of samples) for (const site of Object.keys(one)) sites.add(site);
    const middle: Record<string, number> = {};
    for (const site of sites) {
      const counts = samples.map((one) => one[site] ?? 0).sort((x, y) => x - y);
      const value = counts[Math.floor((counts.length - 1) / 2)]!;
      if (value > 0) middle[site] = value;
    }
    return middle;
  };

  const counters: Counters = {
    sampleTimers(windowMs, everyMs) {
      const samples: Record<'timeouts' | 'intervals' | 'frames', Record<string, number>[]> = {
        timeouts: [],
        intervals: [],
        frames: [],
      };
      const until = performance.now() + windowMs;
      started.clear();
      return new Promise((resolve) => {
        const sample = () => {
          samples.timeouts.push(bySite(timeouts));
          samples.intervals.push(bySite(intervals));
          samples.frames.push(bySite(frames));
          if (performance.now() < until) {
            original.setTimeout.call(window, sample, everyMs);
            return;
          }
          resolve({
            timeouts: median(samples.timeouts),
            intervals: median(samples.intervals),
            frames: median(samples.frames),
            started: Object.fromEntries(started),
          });
        };
        sample();
      });
    },
    read() {
      const listeners: Record<string, number> = {};
      for (const ref of targets) {
        const target = ref.deref();
        if (target === undefined) {
          targets.delete(ref);
          continue;
        }
        const slots = registry.get(target);
        if (!slots || slots.size === 0) continue;
        for (const [slot, held] of slots) {
          const name = `${kindOf(target)}:${slot.slice(0, slot.indexOf('|'))}`;
          listeners[name] = (listeners[name] ?? 0) + held.size;
        }
      }
      return { listeners };
    },
  };
  Object.defineProperty(window, '__liveResources', { value: counters });
}

/**
 * Collects the page's garbage (so that dropped targets let their listeners go) and reads the listeners.
 * Timers are watched while the page runs on for `windowMs`, sampled every 50 ms: each script position
 * counts what it typically has pending (the median over the samples). A timer re-armed all the time (a
 * playlist reload, an animation that runs on) counts; one that lives for a few milliseconds (the timeout
 * of a segment download, the frame after a screen update) does not.
 */
export async function readLiveResources(page: Page, windowMs: number): Promise<LiveResources> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach();
  }
  const { listeners } = await page.evaluate(() => window.__liveResources!.read());
  const timers = await page.evaluate((ms) => window.__liveResources!.sampleTimers(ms, 50), windowMs);
  return { listeners, ...timers };
}

/** The page's JS heap in use, in bytes, after a collection. */
export async function usedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

/** The sum of a table of counts. */
export function total(counts: Record<string, number>): number {
  return Object.values(counts).reduce((sum, n) => sum + n, 0);
}
