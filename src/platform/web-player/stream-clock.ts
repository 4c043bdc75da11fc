/**
 * The frame in which positions are counted: seconds from the beginning of the opened stream, read
 * from the media element's time.
 *
 * An archive address begins at the moment its name gives, which is the start moment the catalogue
 * hands the controller with it; the player opens it at its first segment, so media time 0 is that
 * moment and the position is the media time itself.
 *
 * A live address has no beginning of its own: its playlist is a window that slides with the wall
 * clock and hls.js joins it near the live edge, at some media time that means nothing outside the
 * player. The catalogue stamps a live address with the moment it was selected, a moment before
 * "init", and the first picture that then plays is what the viewer sees at that moment. So a live
 * position counts from the media time at which playback began (the first "playing"): start moment
 * plus position then moves with the picture, stands still while it is paused and jumps when hls.js
 * skips ahead to the live edge. The constant delay of the live edge behind the wall clock (a few
 * segments) cannot be known without the start moment and does not matter at the guide's resolution.
 * Before playback began the position is zero.
 *
 * A reload of a live address starts a new media timeline at the live edge; the position then goes on
 * from where it stood plus the wall-clock time the outage took, which is where the live edge has moved.
 */
export class StreamClock {
  private _origin: number | null;
  private _carried: { seconds: number; sinceMs: number } | null = null;

  constructor(
    readonly isArchive: boolean,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._origin = isArchive ? 0 : null;
  }

  /** Whether positions can be turned into media times. */
  get started(): boolean {
    return this._origin !== null;
  }

  /** The media element started playing at `mediaTime`. */
  playing(mediaTime: number): void {
    if (this._origin !== null) return;
    const carried = this._carried;
    const elapsed = carried ? carried.seconds + (this._now() - carried.sinceMs) / 1000 : 0;
    this._origin = mediaTime - elapsed;
    this._carried = null;
  }

  /** The media timeline starts over (the address is loaded again) while showing `mediaTime`. */
  restart(mediaTime: number): void {
    if (this.isArchive) return;
    this._carried = { seconds: this.positionSeconds(mediaTime), sinceMs: this._now() };
    this._origin = null;
  }

  positionSeconds(mediaTime: number): number {
    if (this._origin === null) return this._carried ? this._carried.seconds : 0;
    return Math.max(0, mediaTime - this._origin);
  }

  /** The media time of a position, or null before a live stream began to play. */
  mediaTime(positionSeconds: number): number | null {
    return this._origin === null ? null : this._origin + positionSeconds;
  }
}
