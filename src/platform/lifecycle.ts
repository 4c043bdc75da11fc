import { ListenerList } from '../toolkit/listener-list';
import { reportError } from '../toolkit/report-error';

/**
 * The application lifecycle of a browser page, in the states a TV platform reports:
 * - resumed: visible and receiving input;
 * - inactive: on its way between resumed and hidden, in either direction;
 * - hidden: the page is not visible;
 * - paused: the page is frozen (or kept in the back-forward cache);
 * - detached: the page is being unloaded for good.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

// The states lie on one line and every change walks it step by step: leaving is
// resumed → inactive → hidden → paused, coming back paused → hidden → inactive → resumed.
const LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

type EventHost = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface LifecycleHost {
  /** Fires `visibilitychange`, `freeze` and `resume`. */
  document: EventHost & { readonly visibilityState: DocumentVisibilityState };
  /** Fires `pagehide` and `pageshow`. */
  window: EventHost;
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * Follows the page's visibility, freezing and unloading and reports each lifecycle state it passes
 * through, in order, to its subscribers. The state at construction is taken from the page and not
 * reported. Engines without `freeze`/`resume` (older than Chromium 68) only ever reach hidden.
 */
export class AppLifecycle {
  private readonly _listeners = new ListenerList<[AppLifecycleState]>((error) =>
    reportError('AppLifecycle listener', error),
  );
  private _state: AppLifecycleState;
  private _frozen = false;
  /** Set by `pagehide`: kept for a later `pageshow`, or gone for good. */
  private _pageHidden: 'cached' | 'unloaded' | null = null;
  private _disposed = false;

  constructor(private readonly _host: LifecycleHost) {
    this._state = this._pageState();
    _host.document.addEventListener('visibilitychange', this._onChange);
    _host.document.addEventListener('freeze', this._onFreeze);
    _host.document.addEventListener('resume', this._onResume);
    _host.window.addEventListener('pagehide', this._onPageHide);
    _host.window.addEventListener('pageshow', this._onPageShow);
  }

  static forBrowser(): AppLifecycle {
    return new AppLifecycle({ document, window });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Reports every later state; answers the function that ends the subscription. */
  subscribe(listener: AppLifecycleListener): () => void {
    if (this._disposed) return () => {};
    return this._listeners.add(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._host.document.removeEventListener('visibilitychange', this._onChange);
    this._host.document.removeEventListener('freeze', this._onFreeze);
    this._host.document.removeEventListener('resume', this._onResume);
    this._host.window.removeEventListener('pagehide', this._onPageHide);
    this._host.window.removeEventListener('pageshow', this._onPageShow);
    this._listeners.clear();
  }

  private _pageState(): AppLifecycleState {
    if (this._pageHidden === 'unloaded') return 'detached';
    if (this._frozen || this._pageHidden === 'cached') return 'paused';
    return this._host.document.visibilityState === 'visible' ? 'resumed' : 'hidden';
  }

  private readonly _onChange = (): void => {
    const target = LADDER.indexOf(this._pageState());
    let index = LADDER.indexOf(this._state);
    while (index !== target && !this._disposed) {
      index += index < target ? 1 : -1;
      this._state = LADDER[index]!;
      this._listeners.call(this._state);
    }
  };

  private readonly _onFreeze = (): void => {
    this._frozen = true;
    this._onChange();
  };

  private readonly _onResume = (): void => {
    this._frozen = false;
    this._onChange();
  };

  private readonly _onPageHide = (event: Event): void => {
    this._pageHidden = (event as PageTransitionEvent).persisted ? 'cached' : 'unloaded';
    this._onChange();
  };

  private readonly _onPageShow = (): void => {
    // A page shown again from the back-forward cache has been thawed as well.
    this._pageHidden = null;
    this._frozen = false;
    this._onChange();
  };
}
