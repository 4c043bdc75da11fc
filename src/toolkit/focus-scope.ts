import { FocusNode, type FocusNodeOptions } from './focus-node';

/** Which arrow keys the toolkit's own traversal answers inside a scope. */
export type TraversalAxis = 'vertical' | 'horizontal';

export interface FocusScopeOptions extends FocusNodeOptions {
  /** While set, neither the scope nor anything inside it can take the focus. */
  excludeFocus?: boolean;
  /** Up/Down (vertical, the default) or Left/Right (horizontal) move between the scope's nodes. */
  traversalAxis?: TraversalAxis;
}

/**
 * A labelled area of the focus tree ("_menuFocusNode_", "__CHANNEL_LIST__"). It remembers the node inside
 * it that had the focus last, so that asking the scope for the focus gives it back to that node.
 */
export class FocusScope extends FocusNode {
  traversalAxis: TraversalAxis;
  /** The nearest node of this scope on the path of the last focus inside it (a nested scope counts as one). */
  _focusedChild: FocusNode | null = null;
  private _excludeFocus: boolean;

  constructor(options: FocusScopeOptions = {}) {
    super(options);
    this._excludeFocus = options.excludeFocus ?? false;
    this.traversalAxis = options.traversalAxis ?? 'vertical';
  }

  override get isScope(): boolean {
    return true;
  }

  /** The node that had the focus last inside this scope and is still inside it. */
  get focusedChild(): FocusNode | null {
    const child = this._focusedChild;
    return child?.isInside(this) ? child : null;
  }

  get excludeFocus(): boolean {
    return this._excludeFocus;
  }

  /** Turning it on while the focus is inside the scope moves the focus out of it. */
  set excludeFocus(value: boolean) {
    this._excludeFocus = value;
    if (value) this.unfocus();
  }

  override _focusTarget(): FocusNode {
    const child = this.focusedChild;
    return child?.isFocusable ? child._focusTarget() : this;
  }

  override _excludesFocus(): boolean {
    return this._excludeFocus;
  }
}
