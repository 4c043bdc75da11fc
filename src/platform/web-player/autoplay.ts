/**
 * Starts the video, and where the engine refuses playback with sound before the user has touched
 * anything (a desktop browser; TV hosts allow it), starts it muted instead and gives it its sound
 * back at the first key or pointer press, which counts as the user's permission.
 */
export class AutoplayFallback {
  private _armed = false;
  private readonly _unmute = () => {
    this._video.muted = false;
    this._disarm();
  };

  constructor(
    private readonly _video: HTMLVideoElement,
    private readonly _window: Window,
  ) {}

  play(): void {
    const attempt = this._video.play() as Promise<void> | undefined;
    if (!attempt) return;
    attempt.catch((error: unknown) => {
      // An interrupted play() (a new source, a pause) is not a failure; the reports tell the state.
      const name =
        typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
      if (name !== 'NotAllowedError' || this._video.muted) return;
      this._video.muted = true;
      this._arm();
      const muted = this._video.play() as Promise<void> | undefined;
      muted?.catch(() => {});
    });
  }

  dispose(): void {
    this._disarm();
  }

  private _arm(): void {
    if (this._armed) return;
    this._armed = true;
    this._window.addEventListener('keydown', this._unmute, true);
    this._window.addEventListener('pointerdown', this._unmute, true);
  }

  private _disarm(): void {
    if (!this._armed) return;
    this._armed = false;
    this._window.removeEventListener('keydown', this._unmute, true);
    this._window.removeEventListener('pointerdown', this._unmute, true);
  }
}
