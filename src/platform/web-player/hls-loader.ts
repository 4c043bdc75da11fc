import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';

export type HlsClass = typeof Hls;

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
  maxBufferLength: 20,
  maxMaxBufferLength: 30,
  maxBufferSize: 20 * 1000 * 1000,
  backBufferLength: 10,
  testBandwidth: false,
  capLevelToPlayerSize: true,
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
