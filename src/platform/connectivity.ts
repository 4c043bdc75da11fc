/** The connection the device has; "none" when it has none. The browser tells no more than on or off. */
export type ConnectionType = 'other' | 'none';

export interface Connectivity {
  /** The current connection type. */
  checkConnectivity(): Promise<ConnectionType>;
  /** Calls the listener with the new type on every change; answers the function that ends the subscription. */
  onConnectivityChanged(listener: (type: ConnectionType) => void): () => void;
}

/** The parts of `window` the browser connectivity reads. */
export interface ConnectivityHost {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** How often a subscriber hears that the connection is still up; see `onConnectivityChanged`. */
export const CONNECTED_REMINDER_MS = 5000;

/**
 * `navigator.onLine` with the "online" and "offline" events. A browser sends no event when the network
 * stays up but the internet (or the operator) becomes reachable again, so while the connection is up a
 * subscriber is also told so every `CONNECTED_REMINDER_MS`; a wait for the internet then ends once the
 * probes succeed instead of lasting until the next change of network.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly _host: ConnectivityHost,
    private readonly _reminderMs = CONNECTED_REMINDER_MS,
  ) {}

  static forBrowser(): BrowserConnectivity {
    return new BrowserConnectivity(window);
  }

  async checkConnectivity(): Promise<ConnectionType> {
    return this._host.navigator.onLine ? 'other' : 'none';
  }

  onConnectivityChanged(listener: (type: ConnectionType) => void): () => void {
    const online = () => listener('other');
    const offline = () => listener('none');
    this._host.addEventListener('online', online);
    this._host.addEventListener('offline', offline);
    const reminder = setInterval(() => {
      if (this._host.navigator.onLine) listener('other');
    }, this._reminderMs);
    return () => {
      clearInterval(reminder);
      this._host.removeEventListener('online', online);
      this._host.removeEventListener('offline', offline);
    };
  }
}

export const PROBE_TIMEOUT_MS = 3000;

/** One HEAD probe: true for status 200 within the limit; a timeout, a failure or another status is false. */
function probe(url: string, aborters: Array<() => void>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // AbortController came after Chromium 63; without it a late answer is simply ignored.
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    if (controller) aborters.push(() => controller.abort());
    const timer = setTimeout(() => {
      controller?.abort();
      resolve(false);
    }, PROBE_TIMEOUT_MS);
    const init: RequestInit = { method: 'HEAD', cache: 'no-store' };
    if (controller) init.signal = controller.signal;
    let request: Promise<Response>;
    try {
      request = fetch(url, init);
    } catch (failure) {
      request = Promise.reject(failure);
    }
    request.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer.status === 200);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/**
 * Whether the internet is reachable: every address is probed in parallel with HEAD, each within 3 s.
 * Answers true at the first status 200 (and stops the other probes), false once every probe failed.
 */
export function isInternetReachable(urls: readonly string[]): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let pending = urls.length;
    if (pending === 0) {
      resolve(false);
      return;
    }
    const aborters: Array<() => void> = [];
    let answered = false;
    for (const url of urls) {
      void probe(url, aborters).then((ok) => {
        pending--;
        if (answered) return;
        if (ok) {
          answered = true;
          for (const abort of aborters) abort();
          resolve(true);
        } else if (pending === 0) {
          resolve(false);
        }
      });
    }
  });
}
