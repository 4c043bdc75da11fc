import type { LoaderConfig, LoaderResponse, LoadPolicy, RetryConfig } from 'hls.js';

/**
 * How hls.js retries a playlist or a segment that failed: every failed answer, 404 among them (an
 * origin answers it while a stream is down), is asked again after 1, 2 and 4 s; then the failure is
 * fatal and the player's own remedies take over. So a failing stream costs at most about one request a
 * second per file, never a burst: hls.js's defaults do not retry a 4xx answer but move on to the next
 * segment at once, which for a segment that answers 404 makes a storm of requests.
 */
export const ERROR_RETRY: RetryConfig = {
  maxNumRetry: 3,
  retryDelayMs: 1000,
  maxRetryDelayMs: 4000,
  backoff: 'exponential',
  shouldRetry: retryFailedLoad,
};

/** Retries any failed load, whatever its status, until the retries are spent. */
export function retryFailedLoad(
  config: RetryConfig | null | undefined,
  retryCount: number,
  _isTimeout: boolean,
  _response: LoaderResponse | undefined,
  retry: boolean,
): boolean {
  if (!config) return false;
  return retry || retryCount < config.maxNumRetry;
}

/** A load policy with the given time limits and timeout retries, and `ERROR_RETRY`. */
export function backingOff(limits: Omit<LoaderConfig, 'errorRetry'>): LoadPolicy {
  return { default: { ...limits, errorRetry: ERROR_RETRY } };
}
