import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import type { HlsClass } from './hls-loader';

/**
 * One hls.js instance bound to the player's video element, and whether its media source is open
 * (hls.js says when attaching starts and ends, but does not expose the state itself).
 */
export class HlsEngine {
  readonly hls: Hls;
  private _attached = false;

  constructor(
    readonly Hls: HlsClass,
    readonly video: HTMLVideoElement,
    config: Partial<HlsConfig>,
  ) {
    const hls = new Hls(config);
    const { Events } = Hls;
    hls.on(Events.MEDIA_ATTACHING, () => {
      this._attached = false;
    });
    hls.on(Events.MEDIA_ATTACHED, () => {
      this._attached = true;
    });
    hls.on(Events.MEDIA_DETACHED, () => {
      this._attached = false;
    });
    this.hls = hls;
  }

  /** The video element's media source is open and hls.js can append to it. */
  get attached(): boolean {
    return this._attached;
  }

  /** Opens `url` on this instance: a loaded source is replaced, a detached element attached again. */
  load(url: string): void {
    this.hls.loadSource(url);
    this.attach();
  }

  /** Opens the instance's media source on the element, unless it is open or opening. */
  attach(): void {
    if (!this.hls.media) this.hls.attachMedia(this.video);
  }

  /** Stops loading and lets go of the media source and its buffers; the instance can load again. */
  detach(): void {
    this.hls.stopLoad();
    if (this.hls.media) this.hls.detachMedia();
  }

  dispose(): void {
    this.hls.destroy();
  }
}
