import type { ClassType } from './class-type';
import { ListenerList } from './listener-list';
import { reportError } from './report-error';

/** Root of every event. The JSON form is for diagnostics only. */
export class BlocEvent {
  toJSON(): Record<string, unknown> {
    return {};
  }
}

/** Root of every state. States have no value equality. The JSON form is for diagnostics only. */
export class BlocState {
  toJSON(): Record<string, unknown> {
    return {};
  }
}

/** What screen elements read from a state machine: the current state and the later ones. */
export interface StateStream<S> {
  readonly state: S;
  /** Calls `listener` with every state emitted from now on (not the current one); returns the unsubscribe. */
  listen(listener: (state: S) => void): () => void;
}

export type Emit<S> = (state: S) => void;
export type EventHandler<T, S> = (event: T, emit: Emit<S>) => void | Promise<void>;

/**
 * The event-driven state holder.
 *
 * - Subclasses register exactly one handler per event class with `on` (in their constructor); the
 *   handler is chosen by the event's own class.
 * - `add` starts the handler in a microtask (so the caller finishes first and listeners never see
 *   states out of order), in the order events were added, without waiting for earlier handlers: async
 *   handlers, also of the same event class, interleave at their waits.
 * - Every emitted state reaches every listener, even one that looks like the current state; only
 *   emitting the very object that is current is suppressed.
 * - A handler that throws or rejects does not stop the machine: the failure goes to `onError`.
 * - After `close()` nothing is emitted: emits of still-running handlers are dropped, events that were
 *   added but not started never start, and `add` is ignored. Ignoring (rather than throwing) is
 *   deliberate: timers, token-refresh follow-ups and late answers of the server legitimately add events
 *   after the owner has closed the machine, and those events have nobody left to serve.
 */
export abstract class Bloc<E extends BlocEvent, S extends BlocState> implements StateStream<S> {
  private _state: S;
  private _closed = false;
  private readonly _handlers = new Map<unknown, EventHandler<E, S>>();
  private readonly _listeners = new ListenerList<[S]>((error) => this.onError(error));
  private readonly _emit: Emit<S> = (state) => {
    if (this._closed || state === this._state) return;
    this._state = state;
    this._listeners.call(state);
  };

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (state: S) => void): () => void {
    if (this._closed) return () => {};
    // Each registration is ended by its own function, so two subscriptions of one function end apart.
    return this._listeners.add(listener);
  }

  /** Adds an event; throws when no handler is registered for its class (a programming error). */
  add(event: E): void {
    if (this._closed) return;
    const handler = this._handlers.get(event.constructor);
    if (!handler)
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    Promise.resolve().then(() => {
      if (this._closed) return;
      try {
        const result = handler(event, this._emit);
        if (result) result.catch((error: unknown) => this.onError(error));
      } catch (error) {
        this.onError(error);
      }
    });
  }

  /**
   * Ends the machine: no more events are taken and no more states announced. It is the one end of life
   * in the program not called `dispose()`: a state machine is closed, the name its subclasses and their
   * owners share, and everything else that owns something is disposed.
   */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  /** Registers the handler of one event class; a second registration for the same class throws. */
  protected on<T extends E>(type: ClassType<T>, handler: EventHandler<T, S>): void {
    if (this._handlers.has(type))
      throw new Error(`${this.constructor.name}: ${type.name} already has a handler`);
    this._handlers.set(type, handler as EventHandler<E, S>);
  }

  /** Receives failures of handlers and of state listeners. */
  protected onError(error: unknown): void {
    reportError(this.constructor.name, error);
  }
}
