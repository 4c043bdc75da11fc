/*
 * Drives the lock through small host objects in place of the browser's screen. The first test
 * checks the requests that go out; the table then covers hosts that reject, throw or lack the API,
 * none of which may disturb the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { type OrientationHost, OrientationLock } from './orientation';

describe('OrientationLock', () => {
  it('asks for landscape and gives the lock back', () => {
    const lock = vi.fn(async () => {});
    const unlock = vi.fn();
    const orientation = new OrientationLock({ orientation: { lock, unlock } });
    orientation.lockLandscape();
    expect(lock).toHaveBeenCalledWith('landscape');
    expect(unlock).not.toHaveBeenCalled();
    orientation.unlock();
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, OrientationHost]>([
    [
      'a refused lock',
      { orientation: { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) } },
    ],
    [
      'a lock and unlock that throw',
      {
        orientation: {
          lock: () => {
            throw new TypeError('not supported');
          },
          unlock: () => {
            throw new DOMException('inactive', 'SecurityError');
          },
        },
      },
    ],
    ['no Screen Orientation API', {}],
    ['an orientation object without lock or unlock', { orientation: {} }],
  ])('passes over %s quietly', async (_, host) => {
    const orientation = new OrientationLock(host);
    // Catches synchronous throws only. A rejected lock promise surfaces later, so the test also
    // waits for a timer task before it ends.
    expect(() => {
      orientation.lockLandscape();
      orientation.unlock();
    }).not.toThrow();
    // A rejection left unhandled would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
