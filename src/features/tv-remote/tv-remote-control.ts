import { Observable } from '../../toolkit/observable';

/**
 * The on/off switch of the channel keys that act outside the drawer (Up/Down and the digits). Off while
 * the drawer is open and while the control panel seeks or shows its aspect-ratio list.
 */
export class TvRemoteControl extends Observable {
  private _active = true;

  get active(): boolean {
    return this._active;
  }

  /** Switches the keys on; announces even when they were on already. */
  enable(): void {
    this._active = true;
    this.notifyListeners();
  }

  /** Switches the keys off; announces even when they were off already. */
  disable(): void {
    this._active = false;
    this.notifyListeners();
  }
}
