import type { FocusNode } from './focus-node';
import { FocusScope } from './focus-scope';
import { isArrowKey, type LogicalKeyEvent } from './keys';
import { ListenerList } from './listener-list';
import { reportError } from './report-error';

function pathOf(node: FocusNode | null): FocusNode[] {
  const path: FocusNode[] = [];
  for (let current = node; current; current = current._parent) path.push(current);
  return path;
}

/**
 * Holds the primary focus and the root scope of one focus tree. Focus changes take effect at once; the
 * nodes whose `hasFocus` or `hasPrimaryFocus` changed are told afterwards, those that lost the focus
 * before those that gained it, then the manager's own listeners.
 */
export class FocusManager {
  readonly rootScope: FocusScope;
  private _primary: FocusNode | null = null;
  private _notifiedPrimary: FocusNode | null = null;
  /** The path (leaf first) of the primary focus the nodes were last told about. */
  private _notifiedPath: FocusNode[] = [];
  private _notifying = false;
  private readonly _listeners = new ListenerList<[]>((error) => reportError('focus manager listener', error));

  constructor() {
    this.rootScope = new FocusScope({ debugLabel: 'root' });
    this.rootScope._manager = this;
  }

  get primaryFocus(): FocusNode | null {
    return this._primary;
  }

  /** The nodes from the root scope down to the primary focus; empty while nothing has the focus. */
  focusPath(): FocusNode[] {
    return pathOf(this._primary).reverse();
  }

  /** Called after every change of the primary focus. Answers the function that removes it. */
  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /**
   * Offers a key event to the node with the primary focus and then to its ancestors, up to the first that
   * handles it. When none does, an arrow key moves the focus to the next or previous traversable node of
   * the scope along the scope's traversal axis. Answers whether the event was handled.
   */
  dispatchKey(event: LogicalKeyEvent): boolean {
    for (let node = this._primary; node; node = node._parent) {
      const handler = node.onKey;
      if (handler?.(event)) return true;
    }
    return this._traverseByKey(event);
  }

  private _traverseByKey(event: LogicalKeyEvent): boolean {
    const from = this._primary;
    if (!from || from.skipTraversal || event.kind === 'up' || !isArrowKey(event.key)) return false;
    const scope = from.isScope ? (from as FocusScope) : from.enclosingScope;
    if (!scope) return false;
    const vertical = scope.traversalAxis === 'vertical';
    const previous = vertical ? 'ArrowUp' : 'ArrowLeft';
    const next = vertical ? 'ArrowDown' : 'ArrowRight';
    if (event.key !== previous && event.key !== next) return false;
    return this._traverse(from, event.key === next);
  }

  /**
   * Moves the focus from `from` to the next (or previous) traversable node in tree order among the nodes
   * of its scope, not entering nested scopes; from a scope that itself has the primary focus, to its first
   * (or last) node. There is no wrapping around.
   */
  _traverse(from: FocusNode, forward: boolean): boolean {
    const domain = from.isScope && from.hasPrimaryFocus ? from : from.enclosingScope;
    if (!domain) return false;
    const members: FocusNode[] = [];
    const visit = (node: FocusNode): void => {
      if (node === from || node.isTraversable) members.push(node);
      if (!node.isScope) for (const child of node._children) visit(child);
    };
    for (const child of domain._children) visit(child);
    const index = members.indexOf(from);
    const target =
      index < 0 ? members[forward ? 0 : members.length - 1] : members[index + (forward ? 1 : -1)];
    if (!target) return false;
    target.requestFocus();
    return true;
  }

  /** The nearest scope above `node` that can take the focus, or nothing. */
  _fallbackFrom(node: FocusNode): FocusScope | null {
    for (let scope = node.enclosingScope; scope; scope = scope.enclosingScope) {
      if (scope.isFocusable) return scope;
    }
    return null;
  }

  /** Marks a subtree that has just been joined to this tree, then applies its pending autofocus requests. */
  _connect(top: FocusNode): void {
    const waiting: FocusNode[] = [];
    const visit = (node: FocusNode): void => {
      node._manager = this;
      if (node._autofocusPending) waiting.push(node);
      for (const child of node._children) visit(child);
    };
    visit(top);
    for (const node of waiting) {
      node._autofocusPending = false;
      const scope = node.enclosingScope;
      const heldInScope = scope?.hasFocus && !scope.hasPrimaryFocus;
      if (!heldInScope) node.requestFocus();
    }
  }

  _setPrimary(next: FocusNode | null): void {
    this._primary = next;
    if (next?.isScope) (next as FocusScope)._focusedChild = null;
    let below = next;
    for (let node = next?._parent ?? null; node; node = node._parent) {
      if (node.isScope) {
        (node as FocusScope)._focusedChild = below;
        below = node;
      }
    }
    this._flush();
  }

  private _flush(): void {
    if (this._notifying) return;
    this._notifying = true;
    try {
      // A listener may move the focus again; the loop then tells about that change as well.
      while (this._notifiedPrimary !== this._primary) {
        const previous = this._notifiedPrimary;
        const oldPath = this._notifiedPath;
        const current = this._primary;
        const newPath = pathOf(current);
        this._notifiedPrimary = current;
        this._notifiedPath = newPath;
        const changed: FocusNode[] = [];
        for (const node of oldPath) {
          if (node === previous || newPath.indexOf(node) < 0) changed.push(node);
        }
        for (const node of newPath) {
          if (node === current || oldPath.indexOf(node) < 0) changed.push(node);
        }
        for (const node of changed) node._notify();
        this._listeners.call();
      }
    } finally {
      this._notifying = false;
    }
  }
}
