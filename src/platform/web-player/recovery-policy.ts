/** The kinds of fatal playback failure, as hls.js reports them after its own retries. */
export type PlaybackFailure = 'network' | 'media' | 'other';

/** What to do about a fatal failure. */
export type Remedy = 'reload' | 'recoverMedia' | 'fail';

/**
 * Decides how far a stream is nursed before it is given up. hls.js only calls an error fatal once
 * its own retries are spent, so one more attempt is all that is worth making:
 * - a media failure is recovered (`recoverMediaError`) at most once per 5 seconds; a second one
 *   sooner means the recovery did not help;
 * - a network failure reloads the address once; the reload counts as spent until the stream has
 *   buffered a segment further on than any it had buffered before the failure, so a stream that keeps
 *   failing without playing on fails for good (buffering again the segment it starts with, which the
 *   browser's cache or the fetch ahead can still give while the server fails, is no recovery), while
 *   one that recovered and much later meets another outage gets its reload again;
 * - anything else fails at once.
 * One policy serves one opened address.
 */
export class RecoveryPolicy {
  static readonly mediaRecoveryIntervalMs = 5000;

  private _lastMediaRecovery: number | null = null;
  private _reloadSpent = false;
  /** The sequence number of the furthest segment buffered, and of the furthest when the reload was spent. */
  private _furthest = Number.NEGATIVE_INFINITY;
  private _furthestAtReload = Number.NEGATIVE_INFINITY;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  remedyFor(failure: PlaybackFailure): Remedy {
    if (failure === 'media') {
      const now = this._now();
      const last = this._lastMediaRecovery;
      if (last !== null && now - last < RecoveryPolicy.mediaRecoveryIntervalMs) return 'fail';
      this._lastMediaRecovery = now;
      return 'recoverMedia';
    }
    if (failure === 'network' && !this._reloadSpent) {
      this._reloadSpent = true;
      this._furthestAtReload = this._furthest;
      return 'reload';
    }
    return 'fail';
  }

  /** The stream buffered the segment with the media sequence number `sn`. */
  buffered(sn: number): void {
    if (sn > this._furthest) this._furthest = sn;
    if (sn > this._furthestAtReload) this._reloadSpent = false;
  }
}
