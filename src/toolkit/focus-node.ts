import type { FocusManager } from './focus-manager';
import type { FocusScope } from './focus-scope';
import type { KeyHandler } from './keys';
import { ListenerList } from './listener-list';
import { reportError } from './report-error';

export interface FocusNodeOptions {
  /** A name for diagnostics ("__CHANNEL_LIST__"). */
  debugLabel?: string;
  /** Offered the key events while this node or one of its descendants has the primary focus. */
  onKey?: KeyHandler;
  /** Leaves the node out of the toolkit's own arrow-key traversal; the program's key rules move the focus to it. */
  skipTraversal?: boolean;
  canRequestFocus?: boolean;
}

export interface AttachOptions {
  /**
   * Take the focus once the node is on the focus tree, unless another node of its scope already holds the
   * focus. Waits for the attachment that connects the node to a focus manager's root.
   */
  autofocus?: boolean;
}

/**
 * A node of the focus tree. Focus lives here, in the model; screens mirror it (use-focus.tsx), and the
 * key dispatcher offers key events to the node with the primary focus and then to its ancestors.
 *
 * Members with a leading underscore are shared with the focus scope and the focus manager only.
 */
export class FocusNode {
  debugLabel: string;
  onKey: KeyHandler | undefined;
  skipTraversal: boolean;

  _parent: FocusNode | null = null;
  readonly _children: FocusNode[] = [];
  /** Set while the node is connected to a manager's root scope. */
  _manager: FocusManager | null = null;
  _autofocusPending = false;
  private _canRequestFocus: boolean;
  private _attachment = 0;
  private readonly _listeners = new ListenerList<[]>((error) =>
    reportError(`focus listener of ${this}`, error),
  );
  private _disposed = false;

  constructor(options: FocusNodeOptions = {}) {
    this.debugLabel = options.debugLabel ?? '';
    this.onKey = options.onKey;
    this.skipTraversal = options.skipTraversal ?? false;
    this._canRequestFocus = options.canRequestFocus ?? true;
  }

  get isScope(): boolean {
    return false;
  }

  get parent(): FocusNode | null {
    return this._parent;
  }

  get children(): readonly FocusNode[] {
    return this._children;
  }

  /** The manager whose root this node is connected to, if any. */
  get manager(): FocusManager | null {
    return this._manager;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get canRequestFocus(): boolean {
    return this._canRequestFocus;
  }

  /** Turning it off while the node has the primary focus gives the focus up. */
  set canRequestFocus(value: boolean) {
    this._canRequestFocus = value;
    if (!value && this.hasPrimaryFocus) this.unfocus();
  }

  /** Whether a request for the focus would succeed: connected, allowed, and not inside an excluded area. */
  get isFocusable(): boolean {
    if (!this._manager || !this._canRequestFocus) return false;
    for (let node: FocusNode | null = this; node; node = node._parent) {
      if (node._excludesFocus()) return false;
    }
    return true;
  }

  get isTraversable(): boolean {
    return !this.skipTraversal && this.isFocusable;
  }

  get hasPrimaryFocus(): boolean {
    return this._manager !== null && this._manager.primaryFocus === this;
  }

  /** This node or one of its descendants has the primary focus. */
  get hasFocus(): boolean {
    const manager = this._manager;
    if (!manager) return false;
    for (let node = manager.primaryFocus; node; node = node._parent) {
      if (node === this) return true;
    }
    return false;
  }

  /** The nearest scope above this node. */
  get enclosingScope(): FocusScope | null {
    for (let node = this._parent; node; node = node._parent) {
      if (node.isScope) return node as FocusScope;
    }
    return null;
  }

  /** Whether `ancestor` is this node or lies above it. */
  isInside(ancestor: FocusNode): boolean {
    for (let node: FocusNode | null = this; node; node = node._parent) {
      if (node === ancestor) return true;
    }
    return false;
  }

  /**
   * Puts the node under `parent`, after its other children. A node attached elsewhere is detached first
   * (losing a focus it holds); attached again to the same parent, it keeps its place and its focus, so an
   * element can hand a node to the element that replaces it. Answers a function that detaches the node
   * again, which does nothing once the node has been attached anew.
   */
  attach(parent: FocusNode, options: AttachOptions = {}): () => void {
    if (this._disposed || parent._disposed) throw new Error('A disposed focus node cannot be attached');
    if (this._manager && !this._parent) throw new Error('A root scope cannot be attached');
    if (parent.isInside(this)) throw new Error('A focus node cannot be attached below itself');
    if (this._parent !== parent) {
      this.detach();
      this._parent = parent;
      parent._children.push(this);
    }
    const attachment = ++this._attachment;
    this._autofocusPending = options.autofocus === true;
    parent._manager?._connect(this);
    return () => {
      if (this._attachment === attachment && this._parent === parent) this.detach();
    };
  }

  /** Takes the node and its descendants off the tree; a focus inside moves to the nearest focusable scope. */
  detach(): void {
    const parent = this._parent;
    if (!parent) return;
    const manager = this._manager;
    const fallback = manager && this.hasFocus ? manager._fallbackFrom(this) : undefined;
    for (let scope = this.enclosingScope; scope; scope = scope.enclosingScope) {
      if (scope._focusedChild?.isInside(this)) scope._focusedChild = null;
    }
    parent._children.splice(parent._children.indexOf(this), 1);
    this._parent = null;
    this._autofocusPending = false;
    if (manager) {
      disconnect(this);
      if (fallback !== undefined) manager._setPrimary(fallback);
    }
  }

  requestFocus(): void {
    if (!this.isFocusable) return;
    this._manager?._setPrimary(this._focusTarget());
  }

  /** Gives the focus up, if this node or a descendant holds it, to the nearest focusable scope above. */
  unfocus(): void {
    const manager = this._manager;
    if (!manager || !this.hasFocus) return;
    manager._setPrimary(manager._fallbackFrom(this));
  }

  /** Moves the focus to the next traversable node of this node's scope; answers whether it moved. */
  nextFocus(): boolean {
    return this._manager?._traverse(this, true) ?? false;
  }

  /** Moves the focus to the previous traversable node of this node's scope; answers whether it moved. */
  previousFocus(): boolean {
    return this._manager?._traverse(this, false) ?? false;
  }

  /** Called each time `hasFocus` or `hasPrimaryFocus` changes. Answers the function that removes it. */
  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** Detaches the node, lets its children go and forgets its listeners and key handler. */
  dispose(): void {
    if (this._disposed) return;
    this.detach();
    for (const child of this._children.slice()) child.detach();
    this._listeners.clear();
    this.onKey = undefined;
    this._disposed = true;
  }

  toString(): string {
    return `${this.isScope ? 'FocusScope' : 'FocusNode'}(${this.debugLabel})`;
  }

  _notify(): void {
    this._listeners.call();
  }

  /** Where a request for the focus on this node lands. */
  _focusTarget(): FocusNode {
    return this;
  }

  _excludesFocus(): boolean {
    return false;
  }
}

function disconnect(node: FocusNode): void {
  node._manager = null;
  for (const child of node._children) disconnect(child);
}
