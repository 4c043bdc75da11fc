/**
 * Keeps the screen on through the Screen Wake Lock API. The browser releases the lock whenever the
 * page is hidden, so it is taken again each time the page becomes visible. Where the API is absent
 * (older TV engines) nothing happens.
 */

interface WakeLockSentinelLike {
  released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface WakeLockHost {
  wakeLock?: WakeLockLike;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

export class KeepScreenOn {
  private _sentinel: WakeLockSentinelLike | null = null;
  private _requesting = false;
  private readonly _onVisibility = () => {
    if (this._host.document.visibilityState === 'visible') void this._acquire();
  };

  constructor(private readonly _host: WakeLockHost) {}

  static forBrowser(): KeepScreenOn {
    const nav = navigator as Navigator & { wakeLock?: WakeLockLike };
    return new KeepScreenOn({ wakeLock: nav.wakeLock, document });
  }

  get held(): boolean {
    return this._sentinel !== null && !this._sentinel.released;
  }

  /** Sends the request and returns at once; the lock is never withdrawn while the program runs. */
  enable(): void {
    if (!this._host.wakeLock) return;
    this._host.document.addEventListener('visibilitychange', this._onVisibility);
    void this._acquire();
  }

  dispose(): void {
    this._host.document.removeEventListener('visibilitychange', this._onVisibility);
  }

  private async _acquire(): Promise<void> {
    const wakeLock = this._host.wakeLock;
    if (!wakeLock || this._requesting || this.held) return;
    if (this._host.document.visibilityState !== 'visible') return;
    this._requesting = true;
    try {
      const sentinel = await wakeLock.request('screen');
      this._sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this._sentinel === sentinel) this._sentinel = null;
      });
    } catch {
      // Refused (no permission, battery saver, page not active): the next visibility change retries.
    } finally {
      this._requesting = false;
    }
  }
}
