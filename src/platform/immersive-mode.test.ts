/*
 * Drives `ImmersiveMode` with a fake document and element and counts the fullscreen requests.
 * `enter` gives back nothing to await, so the tests let pending promises settle before they count.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FullscreenHost, ImmersiveMode } from './immersive-mode';

/**
 * With `refuseFirst` only the first request rejects. `fullscreenElement` stays null even after a
 * success, so a surplus request would not be skipped and would show in the count.
 */
function fakeHost(refuseFirst: boolean) {
  const doc = Object.assign(new EventTarget(), { fullscreenElement: null, fullscreenEnabled: true });
  let calls = 0;
  const requestFullscreen = vi.fn(async () => {
    calls += 1;
    if (refuseFirst && calls === 1) throw new TypeError('Permissions check failed');
  });
  return {
    host: { document: doc, element: { requestFullscreen } } as unknown as FullscreenHost,
    requestFullscreen,
    doc,
  };
}

describe('ImmersiveMode', () => {
  it('asks for fullscreen at once', async () => {
    const { host, requestFullscreen } = fakeHost(false);
    new ImmersiveMode(host).enter();
    await Promise.resolve();
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
  });

  it('asks again on the first key press when the browser wants a gesture, and only once', async () => {
    const { host, requestFullscreen, doc } = fakeHost(true);
    const mode = new ImmersiveMode(host);
    mode.enter();
    await vi.waitFor(() => expect(requestFullscreen).toHaveBeenCalledTimes(1));
    // The gesture listeners are added only once the rejection has been caught, which comes after
    // the counted call.
    await Promise.resolve();
    doc.dispatchEvent(new Event('keydown'));
    // The first press already removed the listeners, so this one does nothing: one refused request
    // plus one retry makes 2.
    doc.dispatchEvent(new Event('keydown'));
    await Promise.resolve();
    expect(requestFullscreen).toHaveBeenCalledTimes(2);
    mode.dispose();
  });

  it('skips quietly where fullscreen is not offered', () => {
    const host = { document: new EventTarget(), element: {} } as unknown as FullscreenHost;
    expect(() => new ImmersiveMode(host).enter()).not.toThrow();
  });
});
