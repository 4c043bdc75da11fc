import type { AnimationController, AnimationStatus } from '../toolkit/animation-controller';
import { ListenerList } from '../toolkit/listener-list';
import { Observable } from '../toolkit/observable';
import { reportError } from '../toolkit/report-error';

/** A full run of the drawer from closed to open, or back, in ms. */
export const DRAWER_ANIMATION_MS = 300;

/**
 * The app-wide interface state of the TV page: whether the drawer is open and whether it may be
 * toggled at all. It follows the status of the page's drawer animation (shared, not owned): every status
 * change is exactly one announcement. The drawer counts as open from the moment it starts to open until
 * it has closed completely.
 */
export class TvApp extends Observable {
  private _enabled = true;
  private _open = false;
  private _startIsOver = false;
  private readonly _startWaiters = new ListenerList<[]>((error) => reportError('start waiter', error));

  constructor(readonly drawerAnimation: AnimationController) {
    super();
    drawerAnimation.addStatusListener(this._setDrawerStatus);
  }

  /** True from the start of opening until the drawer reaches the closed position again. */
  get drawerIsOpen(): boolean {
    return this._open;
  }

  /**
   * Opens a closed drawer, closes an open one; during a run it turns back from where the drawer is, so
   * the rest of the way takes the time proportional to the distance left. Does nothing while disabled.
   */
  toggleDrawer(): void {
    if (!this._enabled) return;
    if (this._open) this.drawerAnimation.reverse();
    else this.drawerAnimation.forward();
  }

  /** Lets `toggleDrawer` act again; announces nothing. */
  drawerEnable(): boolean {
    this._enabled = true;
    return this._enabled;
  }

  /** Freezes the drawer in whatever state it is in; announces nothing. */
  drawerDisable(): boolean {
    this._enabled = false;
    return this._enabled;
  }

  /**
   * Whether the page's first channel has begun to play, or failed to: until then the page's thread
   * belongs to the stream's start, and work that can wait (building the closed drawer) waits.
   */
  get startIsOver(): boolean {
    return this._startIsOver;
  }

  /** The player says the first channel plays or has failed; only the first call counts. Announces nothing. */
  endStart(): void {
    if (this._startIsOver) return;
    this._startIsOver = true;
    this._startWaiters.call();
    this._startWaiters.clear();
  }

  /** Runs `callback` once the start is over (at once if it is); the answer cancels the wait. */
  whenStartIsOver(callback: () => void): () => void {
    if (this._startIsOver) {
      callback();
      return () => {};
    }
    return this._startWaiters.add(callback);
  }

  override dispose(): void {
    this.drawerAnimation.removeStatusListener(this._setDrawerStatus);
    this._startWaiters.clear();
    super.dispose();
  }

  private readonly _setDrawerStatus = (status: AnimationStatus): void => {
    this._open = status !== 'dismissed';
    this.notifyListeners();
  };
}
