import { type KeyInput, mapKey } from './key-map';
import type { KeyEventKind, KeyHandler, LogicalKey, LogicalKeyEvent } from './keys';
import { reportError } from './report-error';

/** The parts of a DOM keyboard event the dispatcher reads. */
export interface DomKeyEvent extends KeyInput {
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  readonly timeStamp: number;
  preventDefault(): void;
}

/** What the dispatcher listens to: the window, or a stand-in in tests. */
export type KeyEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Where key events go after the global handlers: the focused node and its ancestors. */
export interface FocusKeyRoute {
  dispatchKey(event: LogicalKeyEvent): boolean;
}

export interface KeyDispatcherOptions {
  /** Told about a handler that threw; the event goes on to the others as if it had not handled it. */
  onError?: (error: unknown) => void;
}

/**
 * The one entry of key events for the window. Each DOM key event is normalised once into a logical key;
 * keys the remote does not have are left alone. Every event is offered to all global handlers in the
 * order they were added, whatever the earlier ones answered, and then, in every case, to the focus route.
 * An event that anyone handled has its default action prevented.
 *
 * The kinds of event: the first keydown of a key is a key-down; every further keydown while the key is
 * held is a key-repeat (engines that fire plain keydowns for repeats included); the keyup is a key-up. When
 * the window loses focus while keys are held, each of them gets a key-up marked as synthesized. A keyup of
 * a key that was never seen going down is dropped, as is a keydown held together with Ctrl, Alt or Meta
 * (a browser shortcut, not a remote key).
 */
export class KeyDispatcher {
  private readonly _handlers: KeyHandler[] = [];
  private readonly _held: LogicalKey[] = [];
  private readonly _onError: (error: unknown) => void;
  private _disposed = false;

  constructor(
    private readonly _source: KeyEventSource,
    private readonly _route: FocusKeyRoute,
    options: KeyDispatcherOptions = {},
  ) {
    this._onError = options.onError ?? ((error) => reportError('key handler', error));
    _source.addEventListener('keydown', this._onKeyDown, true);
    _source.addEventListener('keyup', this._onKeyUp, true);
    _source.addEventListener('blur', this._onBlur);
  }

  /** Adds a handler offered every key event before the focus route. Answers the function that removes it. */
  addGlobalHandler(handler: KeyHandler): () => void {
    const entry: KeyHandler = (event) => handler(event);
    this._handlers.push(entry);
    return () => {
      const index = this._handlers.indexOf(entry);
      if (index >= 0) this._handlers.splice(index, 1);
    };
  }

  /** Routes one logical key event; answers whether anyone handled it. */
  dispatch(event: LogicalKeyEvent): boolean {
    let handled = false;
    // A handler removed by an earlier one during this event is not called; one added waits for the next.
    const handlers = this._handlers.slice();
    for (const handler of handlers) {
      if (this._handlers.indexOf(handler) < 0) continue;
      if (this._call(handler, event)) handled = true;
    }
    if (this._call((e) => this._route.dispatchKey(e), event)) handled = true;
    return handled;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._source.removeEventListener('keydown', this._onKeyDown, true);
    this._source.removeEventListener('keyup', this._onKeyUp, true);
    this._source.removeEventListener('blur', this._onBlur);
    this._handlers.length = 0;
    this._held.length = 0;
  }

  private _call(handler: KeyHandler, event: LogicalKeyEvent): boolean {
    try {
      return handler(event) === true;
    } catch (error) {
      this._onError(error);
      return false;
    }
  }

  private _emit(dom: DomKeyEvent, key: LogicalKey, kind: KeyEventKind): void {
    if (this.dispatch({ key, kind, synthesized: false, timeStamp: dom.timeStamp })) dom.preventDefault();
  }

  private readonly _onKeyDown = (event: Event): void => {
    const dom: DomKeyEvent = event as KeyboardEvent;
    if (dom.ctrlKey || dom.altKey || dom.metaKey) return;
    const key = mapKey(dom);
    if (!key) return;
    const held = this._held.indexOf(key) >= 0;
    if (!held) this._held.push(key);
    this._emit(dom, key, held ? 'repeat' : 'down');
  };

  private readonly _onKeyUp = (event: Event): void => {
    const dom: DomKeyEvent = event as KeyboardEvent;
    const key = mapKey(dom);
    if (!key) return;
    const index = this._held.indexOf(key);
    if (index < 0) return;
    this._held.splice(index, 1);
    this._emit(dom, key, 'up');
  };

  private readonly _onBlur = (event: Event): void => {
    const held = this._held.splice(0, this._held.length);
    for (const key of held) this.dispatch({ key, kind: 'up', synthesized: true, timeStamp: event.timeStamp });
  };
}
