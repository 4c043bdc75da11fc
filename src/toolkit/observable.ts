import { ListenerList } from './listener-list';
import { reportError } from './report-error';

/**
 * The observable object: subclasses announce a change with `notifyListeners()`, which calls every
 * listener synchronously, in registration order, without comparing old and new values. Listeners may
 * be removed (also during an announcement) and a failing listener does not stop the others.
 * `addListener` answers the function that removes the listener again. `dispose()` drops all listeners;
 * afterwards adding listeners and announcing do nothing, and removing stays safe for elements that let
 * go later than the owner.
 */
export class Observable {
  private readonly _listeners = new ListenerList<[]>((error) => reportError(this.constructor.name, error));
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: () => void): () => void {
    return this._disposed ? () => {} : this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.remove(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  protected notifyListeners(): void {
    if (!this._disposed) this._listeners.call();
  }
}
