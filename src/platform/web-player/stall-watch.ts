/**
 * How long a stream that should be playing (or is still opening) may stand still, with no media arriving,
 * before it counts as failed. A stalled stream is reloaded once and then given up, so two of these and
 * the half-second look between them must fit in the 20 s a viewer is kept waiting for a channel; 8 s
 * is still time for a playlist and a first segment of a few seconds on a slow link.
 */
export const STALL_LIMIT_MS = 8000;

/**
 * Tells when a stream that should be playing has stood still for too long. hls.js never calls a live
 * playlist failed for segments that do not arrive: it times each request out and asks again, so a
 * stream whose segments hang would show the loader for ever. The watch counts from the last sign of
 * life: the playhead moved, media reached the buffer, or playback was not wanted (paused, ended).
 */
export class StallWatch {
  private _position: number | null = null;
  private _since: number;

  constructor(
    private readonly _now: () => number = () => Date.now(),
    private readonly _limitMs: number = STALL_LIMIT_MS,
  ) {
    this._since = _now();
  }

  /** Media reached the buffer, or the stream was opened anew: the count starts again. */
  progressed(): void {
    this._since = this._now();
  }

  /**
   * Looks at the playhead: true once it has stood still for the limit while playback was `wanted`
   * and no media arrived. The count then starts over, so a remedy gets the same time again.
   */
  stalled(position: number, wanted: boolean): boolean {
    const now = this._now();
    if (!wanted || position !== this._position) {
      this._position = position;
      this._since = now;
      return false;
    }
    if (now - this._since < this._limitMs) return false;
    this._since = now;
    return true;
  }
}
