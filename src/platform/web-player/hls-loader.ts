import type Hls from 'hls.js';
import type { HlsConfig, LoaderConfig } from 'hls.js';
// The transmuxer runs in a worker of its own; the module build of hls.js does not inline one.
import workerPath from 'hls.js/dist/hls.worker.js?url';

export type HlsClass = typeof Hls;

/** hls.js's own answers to a failed request (its defaults), kept as they are. */
const PLAYLIST_ERROR_RETRY = { maxNumRetry: 2, retryDelayMs: 1000, maxRetryDelayMs: 8000 };
const FRAGMENT_ERROR_RETRY = { maxNumRetry: 6, retryDelayMs: 1000, maxRetryDelayMs: 8000 };

/**
 * Time limits of the stream's requests. A playlist is a few kilobytes: 8 s is plenty on the slowest
 * link, and hls.js's defaults (no limit to the first byte of the first playlist, 20 s to the last, two
 * retries) would hold a hung or trickling playlist for a minute. The player reloads a failed address
 * once itself, so hls.js does not try a timed-out playlist again: two attempts end within the 20 s a
 * viewer waits for a channel. A segment is larger (a few seconds of picture, up to a few megabytes): it
 * gets 6 s to its first byte and 10 s in all, and one more try, while the stall watch of the session
 * ends a stream that gets no media at all.
 */
const PLAYLIST_LOAD: LoaderConfig = {
  maxTimeToFirstByteMs: 6000,
  maxLoadTimeMs: 8000,
  timeoutRetry: null,
  errorRetry: PLAYLIST_ERROR_RETRY,
};
const FRAGMENT_LOAD: LoaderConfig = {
  maxTimeToFirstByteMs: 6000,
  maxLoadTimeMs: 10_000,
  timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
  errorRetry: FRAGMENT_ERROR_RETRY,
};

/**
 * hls.js settings for a TV box: media buffers there are a fraction of a desktop's (a few tens of
 * megabytes per source buffer), so the forward buffer is capped by bytes and by time and the back
 * buffer is kept short; the transmuxer stays off the interface thread. Loading starts only when
 * the player says where (`startLoad`), and the first segment is the one it asks for, not an extra
 * bandwidth probe.
 */
export const HLS_CONFIG: Partial<HlsConfig> = {
  autoStartLoad: false,
  enableWorker: true,
  workerPath,
  maxBufferLength: 20,
  maxMaxBufferLength: 30,
  maxBufferSize: 20 * 1000 * 1000,
  backBufferLength: 10,
  testBandwidth: false,
  capLevelToPlayerSize: true,
  manifestLoadPolicy: { default: PLAYLIST_LOAD },
  playlistLoadPolicy: { default: PLAYLIST_LOAD },
  fragLoadPolicy: { default: FRAGMENT_LOAD },
};

/**
 * Loads hls.js on first use, as a chunk of its own, so that the start page never waits for it.
 * A failed load is not remembered: the next call tries again.
 */
export function createHlsLoader(): () => Promise<HlsClass> {
  let loading: Promise<HlsClass> | null = null;
  return () => {
    if (!loading) {
      loading = import('hls.js').then(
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
