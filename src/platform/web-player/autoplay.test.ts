/*
 * Runs AutoplayFallback on a video element with a scripted play() and on the real window, where it
 * listens for key presses. Each test starts playback, lets the refusal reach the handler, then
 * looks at the muted flag and the number of play() calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoplayFallback } from './autoplay';

let fallback: AutoplayFallback | null = null;

// The window is shared by all tests, so a listener left waiting would unmute the video of an
// earlier test on a later key press.
afterEach(() => {
  fallback?.dispose();
  fallback = null;
});

/** A video whose play() fails with the given errors, in turn, then succeeds. */
function videoRefusing(...errors: string[]): HTMLVideoElement {
  const video = document.createElement('video');
  const refusals = [...errors];
  video.play = vi.fn(() => {
    // An empty list gives undefined, which means success. The fallback reads only the error's
    // `name`, so a plain Error carrying that name is enough.
    const name = refusals.shift();
    return name ? Promise.reject(Object.assign(new Error(name), { name })) : Promise.resolve();
  });
  return video;
}

/**
 * A zero timer fires after the pending promise callbacks, so the refusal has been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AutoplayFallback', () => {
  it('plays muted where sound needs the user first, and unmutes at the first key press', async () => {
    const video = videoRefusing('NotAllowedError');
    fallback = new AutoplayFallback(video, window);
    fallback.play();
    await flush();
    // One refused call with sound, then one muted call.
    expect(video.play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
    expect(video.muted).toBe(false);
    // Only the first press unmutes; a mute set later stays.
    video.muted = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
    expect(video.muted).toBe(true);
  });

  it.each(['AbortError', 'NotSupportedError'])(
    'leaves the sound alone when play() fails with %s',
    async (name) => {
      const video = videoRefusing(name);
      fallback = new AutoplayFallback(video, window);
      fallback.play();
      await flush();
      expect(video.play).toHaveBeenCalledTimes(1);
      expect(video.muted).toBe(false);
    },
  );

  it('stops waiting for a key press when disposed', async () => {
    const video = videoRefusing('NotAllowedError');
    fallback = new AutoplayFallback(video, window);
    fallback.play();
    await flush();
    fallback.dispose();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Disposing removes the listeners but does not give the sound back.
    expect(video.muted).toBe(true);
  });
});
