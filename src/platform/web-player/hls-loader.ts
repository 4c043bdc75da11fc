import type Hls from 'hls.js';
import type { HlsConfig, LoaderConfig } from 'hls.js';
import { backingOff } from './load-policy';

export type HlsClass = typeof Hls;

/**
 * Time limits of the stream's requests. A playlist is a few kilobytes: 8 s is plenty on the slowest
 * link, and hls.js's defaults (no limit to the first byte of the first playlist, 20 s to the last, two
 * retries) would hold a hung or trickling playlist for a minute. The player reloads a failed address
 * once itself, so hls.js does not try a timed-out playlist again: two attempts end within the 20 s a
 * viewer waits for a channel. A segment is larger (a few seconds of picture, up to a few megabytes): it
 * gets 6 s to its first byte and 10 s in all, and one more try, while the stall watch of the session
 * ends a stream that gets no media at all.
 */
const PLAYLIST_LIMITS: Omit<LoaderConfig, 'errorRetry'> = {
  maxTimeToFirstByteMs: 6000,
  maxLoadTimeMs: 8000,
  timeoutRetry: null,
};
const FRAGMENT_LIMITS: Omit<LoaderConfig, 'errorRetry'> = {
  maxTimeToFirstByteMs: 6000,
  maxLoadTimeMs: 10_000,
  timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
};

/**
 * hls.js settings for a TV box: media buffers there are a fraction of a desktop's (a few tens of
 * megabytes per source buffer), so the forward buffer is capped by bytes and by time and the back
 * buffer is kept short; the transmuxer stays off the interface thread. Loading starts only when
 * the player says where (`startLoad`), and the first segment is the one it asks for, not an extra
 * bandwidth probe. A file whose answer is an error is asked for again with growing pauses
 * (`backingOff`); a request that times out follows the time limits above.
 */
export const HLS_CONFIG: Partial<HlsConfig> = {
  autoStartLoad: false,
  enableWorker: true,
  maxBufferLength: 20,
  maxMaxBufferLength: 30,
  maxBufferSize: 20 * 1000 * 1000,
  backBufferLength: 10,
  testBandwidth: false,
  capLevelToPlayerSize: true,
  manifestLoadPolicy: backingOff(PLAYLIST_LIMITS),
  playlistLoadPolicy: backingOff(PLAYLIST_LIMITS),
  fragLoadPolicy: backingOff(FRAGMENT_LIMITS),
};

/**
 * Loads hls.js on first use, as a chunk of its own, so that the start page never waits for it.
 * A failed load is not remembered: the next call tries again.
 */
export function createHlsLoader(): () => Promise<HlsClass> {
  let loading: Promise<HlsClass> | null = null;
  return () => {
    if (!loading) {
      loading = import('./hls-bundle').then(
        (module) => module.default,
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    }
    return loading;
  };
}
