import { cssTransform, MINIMIZE_ORIGIN, type MinimizeTransform } from './minimize-transform';
import { fitRatio } from './ratio-box';

/**
 * The full-screen `<video>` beneath the transparent interface. It sits in a fixed layer inserted
 * before the application's root with a negative z-index, over the black page background. The black is
 * the root element's, which is painted on the canvas beneath the layer; a background of the body would
 * be painted over it, so the body stays transparent while the layer is there. The layer carries the
 * drawer's shrink-and-move transform about the screen's top-right corner; the video inside it is either
 * the whole screen with the picture at its own ratio (until a ratio is given), or the box of the given
 * ratio fitted into the screen, the picture stretched to fill it.
 */
export class PictureLayer {
  readonly video: HTMLVideoElement;
  private readonly _layer: HTMLDivElement;
  private _ratio: number | null = null;
  /** The inline backgrounds of the root element and the body before the layer came. */
  private readonly _previousBackgrounds: readonly [string, string];
  private readonly _onResize = () => this._place();

  constructor(
    private readonly _document: Document = document,
    private readonly _window: Window = window,
  ) {
    const layer = _document.createElement('div');
    layer.className = 'web-player';
    layer.setAttribute('aria-hidden', 'true');
    const style = layer.style;
    style.position = 'fixed';
    style.left = '0';
    style.top = '0';
    style.width = '100%';
    style.height = '100%';
    style.zIndex = '-1';
    style.overflow = 'hidden';
    style.pointerEvents = 'none';
    style.transformOrigin = MINIMIZE_ORIGIN;

    const video = _document.createElement('video');
    video.playsInline = true;
    video.controls = false;
    video.tabIndex = -1;
    video.style.position = 'absolute';
    video.style.backgroundColor = 'transparent';
    layer.appendChild(video);

    const body = _document.body;
    const root = _document.documentElement;
    body.insertBefore(layer, _document.getElementById('app') ?? body.firstChild);
    this._previousBackgrounds = [root.style.backgroundColor, body.style.backgroundColor];
    root.style.backgroundColor = '#000';
    body.style.backgroundColor = 'transparent';

    this._layer = layer;
    this.video = video;
    this._place();
    _window.addEventListener('resize', this._onResize);
  }

  /**
   * Shows the picture at `ratio` (width/height); null shows it at its own ratio. The ratio it already
   * shows leaves the picture as it is: the player screen sends the ratio each time it is built (on every
   * OK that opens the panel, say), and placing the picture reads the window's size, which has the engine
   * lay out the page in the middle of that build. A resize places it anew by itself.
   */
  setAspectRatio(ratio: number | null): void {
    if (ratio === this._ratio) return;
    this._ratio = ratio;
    this._place();
  }

  setTransform(transform: MinimizeTransform): void {
    this._layer.style.transform = cssTransform(transform);
  }

  dispose(): void {
    this._window.removeEventListener('resize', this._onResize);
    this._layer.remove();
    const [root, body] = this._previousBackgrounds;
    this._document.documentElement.style.backgroundColor = root;
    this._document.body.style.backgroundColor = body;
  }

  private _place(): void {
    const style = this.video.style;
    if (this._ratio === null) {
      style.left = '0';
      style.top = '0';
      style.width = '100%';
      style.height = '100%';
      style.objectFit = 'contain';
      return;
    }
    const box = fitRatio(this._ratio, this._window.innerWidth, this._window.innerHeight);
    style.left = `${box.left}px`;
    style.top = `${box.top}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    style.objectFit = 'fill';
  }
}
