/**
 * Landscape-only orientation through the Screen Orientation API. Browsers often refuse the lock (not
 * fullscreen, a desktop, a TV that is landscape anyway); a refusal changes nothing and is not an error.
 * Where the API is absent nothing happens.
 */

interface ScreenOrientationLike {
  lock?: (orientation: 'landscape') => Promise<void>;
  unlock?: () => void;
}

export interface OrientationHost {
  orientation?: ScreenOrientationLike;
}

export class OrientationLock {
  constructor(private readonly _host: OrientationHost) {}

  static forBrowser(): OrientationLock {
    return new OrientationLock(typeof screen === 'undefined' ? {} : screen);
  }

  /** Asks for the two landscape orientations only. */
  lockLandscape(): void {
    const orientation = this._host.orientation;
    if (!orientation || typeof orientation.lock !== 'function') return;
    try {
      orientation.lock('landscape').catch(() => {});
    } catch {
      // Engines that throw instead of rejecting refuse the same way.
    }
  }

  /** Allows every orientation again. */
  unlock(): void {
    const orientation = this._host.orientation;
    if (!orientation || typeof orientation.unlock !== 'function') return;
    try {
      orientation.unlock();
    } catch {
      // A document that is no longer active cannot unlock; there is nothing left to give back.
    }
  }
}
