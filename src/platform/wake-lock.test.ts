/*
 * Drives KeepScreenOn against a fake host whose page visibility, lock requests and lock releases
 * the tests set by hand. A request is answered in a later microtask, so the tests poll for `held`
 * to turn true, while a release shows at once. Each fake document is new, so listeners do not
 * carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeepScreenOn, type WakeLockHost } from './wake-lock';

function fakeHost(withApi = true) {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const sentinels: Array<EventTarget & { released: boolean }> = [];
  const request = vi.fn(async () => {
    const s = Object.assign(new EventTarget(), { released: false });
    sentinels.push(s);
    return s;
  });
  const host = { document: doc, wakeLock: withApi ? { request } : undefined } as unknown as WakeLockHost;
  // Plays the browser letting go of the lock that the request number `i` (from 0) obtained. The
  // flag is set before the event, so a listener finds the sentinel already released.
  const release = (i: number) => {
    const s = sentinels[i]!;
    s.released = true;
    s.dispatchEvent(new Event('release'));
  };
  const setVisibility = (v: DocumentVisibilityState) => {
    doc.visibilityState = v;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { host, request, release, setVisibility };
}

describe('KeepScreenOn', () => {
  it('takes the lock at start and again whenever the page becomes visible after a release', async () => {
    const { host, request, release, setVisibility } = fakeHost();
    const keep = new KeepScreenOn(host);
    keep.enable();
    await vi.waitFor(() => expect(keep.held).toBe(true));
    expect(request).toHaveBeenCalledWith('screen');

    // Hidden comes before the release, as in a browser; the handler asks for a lock only when the
    // state is visible, so the count stays at one until the page returns.
    setVisibility('hidden');
    release(0);
    expect(keep.held).toBe(false);
    setVisibility('visible');
    await vi.waitFor(() => expect(keep.held).toBe(true));
    expect(request).toHaveBeenCalledTimes(2);

    // Visible again while the lock is still held: no second request.
    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    keep.dispose();
  });

  it('does nothing where the API is absent', () => {
    const { host } = fakeHost(false);
    const keep = new KeepScreenOn(host);
    expect(() => keep.enable()).not.toThrow();
    expect(keep.held).toBe(false);
  });

  it('survives a refused request and retries on the next visibility change', async () => {
    const { host, request, setVisibility } = fakeHost();
    // Refuses the first request only; the second falls back to the fake's own answer and yields a
    // sentinel.
    request.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const keep = new KeepScreenOn(host);
    keep.enable();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(keep.held).toBe(false);
    // The refused request must have settled by now, because `_acquire` returns early while one is
    // in flight.
    setVisibility('visible');
    await vi.waitFor(() => expect(keep.held).toBe(true));
    keep.dispose();
  });
});
