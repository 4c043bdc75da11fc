/**
 * An ordered list of listeners, the one that every list of listeners in the program is kept in (the
 * observable object, the state machine, the animation controller, the focus tree, the lifecycle, the
 * player bridge, the start waiters). Listeners are called synchronously in registration order. A listener removed while a call
 * is in progress is not called afterwards; one added during a call is first called by the next call.
 * A listener that throws is reported through `onError` and the others are still called.
 */
export class ListenerList<A extends unknown[]> {
  private _entries: Array<{ fn: (...args: A) => void; active: boolean }> = [];

  constructor(private readonly _onError: (error: unknown) => void) {}

  get size(): number {
    return this._entries.length;
  }

  /**
   * Adds `fn`; adding the same function twice makes it called twice. Answers the function that removes
   * this registration (and nothing else); calling it again does nothing.
   */
  add(fn: (...args: A) => void): () => void {
    const entry = { fn, active: true };
    this._entries.push(entry);
    return () => {
      const index = this._entries.indexOf(entry);
      if (index < 0) return;
      entry.active = false;
      this._entries.splice(index, 1);
    };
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
