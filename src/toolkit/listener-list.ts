/**
 * An ordered list of listeners shared by the observable object, the state machine and the animation
 * controller. Listeners are called synchronously in registration order. A listener removed while a call
 * is in progress is not called afterwards; one added during a call is first called by the next call.
 * A listener that throws is reported through `onError` and the others are still called.
 */
export class ListenerList<A extends unknown[]> {
  private _entries: Array<{ fn: (...args: A) => void; active: boolean }> = [];

  constructor(private readonly _onError: (error: unknown) => void) {}

  get size(): number {
    return this._entries.length;
  }

  /** Adds `fn`; adding the same function twice makes it called twice. */
  add(fn: (...args: A) => void): void {
    this._entries.push({ fn, active: true });
  }

  /** Removes the earliest registration of `fn`; unknown functions are ignored. */
  remove(fn: (...args: A) => void): void {
    const index = this._entries.findIndex((entry) => entry.fn === fn);
    if (index < 0) return;
    this._entries[index]!.active = false;
    this._entries.splice(index, 1);
  }

  call(...args: A): void {
    for (const entry of this._entries.slice()) {
      if (!entry.active) continue;
      try {
        entry.fn(...args);
      } catch (error) {
        this._onError(error);
      }
    }
  }

  clear(): void {
    for (const entry of this._entries) entry.active = false;
    this._entries = [];
  }
}
