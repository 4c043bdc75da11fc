import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
// The transmuxer runs in a worker of its own; the module build of hls.js does not inline one.
import workerPath from 'hls.js/dist/hls.worker.js?url';
import { backingOff } from './load-policy';

export type HlsClass = typeof Hls;

/**
 * hls.js settings for a TV box: media buffers there are a fraction of a desktop's (a few tens of
 * megabytes per source buffer), so the forward buffer is capped by bytes and by time and the back
 * buffer is kept short; the transmuxer stays off the interface thread. Loading starts only when
 * the player says where (`startLoad`), and the first segment is the one it asks for, not an extra
 * bandwidth probe. A file that fails is retried with growing pauses (`backingOff`); the time limits
 * are hls.js's own.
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
  manifestLoadPolicy: backingOff({
    maxTimeToFirstByteMs: Number.POSITIVE_INFINITY,
    maxLoadTimeMs: 20_000,
    timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
  }),
  playlistLoadPolicy: backingOff({
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
  }),
  fragLoadPolicy: backingOff({
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 120_000,
    timeoutRetry: { maxNumRetry: 4, retryDelayMs: 0, maxRetryDelayMs: 0 },
  }),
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
