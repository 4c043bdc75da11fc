/**
 * The immersive system interface mode of a browser: the page goes fullscreen where the platform
 * allows it. Browsers grant fullscreen only during a user gesture, so when the first request is
 * refused it is asked again on the first key press or tap.
 */

export interface FullscreenHost {
  document: Pick<Document, 'addEventListener' | 'removeEventListener'> & {
    fullscreenElement?: Element | null;
    fullscreenEnabled?: boolean;
  };
  element: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> };
}

export class ImmersiveMode {
  private _waitingForGesture = false;
  private readonly _onGesture = () => {
    this._stopWaiting();
    void this._request(false);
  };

  constructor(private readonly _host: FullscreenHost) {}

  static forBrowser(): ImmersiveMode {
    return new ImmersiveMode({ document, element: document.documentElement });
  }

  enter(): void {
    void this._request(true);
  }

  dispose(): void {
    this._stopWaiting();
  }

  private async _request(retryOnGesture: boolean): Promise<void> {
    const { document: doc, element } = this._host;
    if (!element.requestFullscreen || doc.fullscreenEnabled === false || doc.fullscreenElement) return;
    try {
      await element.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      if (retryOnGesture) this._waitForGesture();
    }
  }

  private _waitForGesture(): void {
    if (this._waitingForGesture) return;
    this._waitingForGesture = true;
    this._host.document.addEventListener('keydown', this._onGesture, true);
    this._host.document.addEventListener('pointerdown', this._onGesture, true);
  }

  private _stopWaiting(): void {
    if (!this._waitingForGesture) return;
    this._waitingForGesture = false;
    this._host.document.removeEventListener('keydown', this._onGesture, true);
    this._host.document.removeEventListener('pointerdown', this._onGesture, true);
  }
}
