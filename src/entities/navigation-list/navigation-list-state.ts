import { FocusNode, Observable } from '../../toolkit';
import { ListenerList } from '../../toolkit/listener-list';
import { reportError } from '../../toolkit/report-error';
import { calcAlignment, isShow } from './item-position';
import type { ItemPositionsListener, ItemScrollController } from './positioned-list-model';

/** After an accepted move, further moves are dropped for this long. */
export const MOVE_GATE_MS = 20;

/** Jumps to items among the first this many go to the start of the list, among the last to its end. */
const EDGE_ITEMS = 6;

export interface NavigationListStateOptions {
  itemScrollController: ItemScrollController;
  itemPositionsListener: Pick<ItemPositionsListener, 'itemPositions'>;
  /** Runs a callback once right after the next frame; answers its cancel function. */
  addPostFrameCallback: (callback: () => void) => () => void;
  /** Prefix of the item nodes' labels, for diagnostics. */
  debugLabel?: string;
}

/**
 * The state of a focus navigation list: which item has, or is to get, the focus (`idxItem`), one focus
 * node per item that has been built, and the rules that move the focus one item at a time, wrap around
 * at both ends and turn pages by jumps. The focus lives in this model, not in the rows on screen: a row
 * that scrolls away takes only its node off the focus tree, and the index stays.
 *
 * Listeners are told when the focus nodes have been cleared, so that the items are built again with
 * new nodes.
 */
export class NavigationListState extends Observable {
  /** The number of items; a list is never empty. */
  itemCount = 1;
  readonly itemScrollController: ItemScrollController;
  readonly itemPositionsListener: Pick<ItemPositionsListener, 'itemPositions'>;
  private readonly _addPostFrameCallback: (callback: () => void) => () => void;
  private readonly _debugLabel: string;
  private readonly _focusNodes = new Map<number, FocusNode>();
  private _idxItem = 0;
  /** When the last move was accepted, in ms of the wall clock; none before the first. */
  private _lastMoveAt: number | null = null;
  private _cancelFocusAfterFrame: (() => void) | null = null;
  private _focusedItem: number | null = null;
  private readonly _focusedItemListeners = new ListenerList<[]>((error) =>
    reportError('navigation list focus listener', error),
  );

  constructor(options: NavigationListStateOptions) {
    super();
    this.itemScrollController = options.itemScrollController;
    this.itemPositionsListener = options.itemPositionsListener;
    this._addPostFrameCallback = options.addPostFrameCallback;
    this._debugLabel = options.debugLabel ?? 'navigation-list';
  }

  /** The current item index: the item that has, or is to get, the focus. */
  get idxItem(): number {
    return this._idxItem;
  }

  /** The item whose node has the primary focus; null while none of the list's nodes has it. */
  get focusedItem(): number | null {
    return this._focusedItem;
  }

  /**
   * Calls `listener` each time `focusedItem` changes, in the task that moved the focus (a move between
   * two items may call it twice, first with none focused). Answers the function that removes it.
   */
  addFocusedItemListener(listener: () => void): () => void {
    return this._focusedItemListeners.add(listener);
  }

  /** The focus node table, by item index. */
  get focusNodes(): ReadonlyMap<number, FocusNode> {
    return this._focusNodes;
  }

  /** The getter given to the item builder: the item's node, created (out of traversal) on first use. */
  _getFocusNode(index: number): FocusNode {
    let node = this._focusNodes.get(index);
    if (!node) {
      const created = new FocusNode({ debugLabel: `${this._debugLabel}[${index}]`, skipTraversal: true });
      created.addListener(() => this._syncFocusedItem(index, created));
      this._focusNodes.set(index, created);
      node = created;
    }
    return node;
  }

  /** Gives the focus to the current item, if it has been built. */
  requestFocus(): void {
    this._focusNodes.get(this._idxItem)?.requestFocus();
  }

  /**
   * The gate of every move: runs `action` unless a move was accepted less than 20 ms ago. The time is
   * read from the clock rather than left to a timer: on a busy interface thread the browser runs a key
   * event before an overdue timer, so a timer could still be pending for a press that came long after
   * the 20 ms. A clock set back opens the gate.
   */
  delay(action: () => void): void {
    const now = Date.now();
    const last = this._lastMoveAt;
    if (last !== null && now >= last && now - last < MOVE_GATE_MS) return;
    this._lastMoveAt = now;
    action();
  }

  nextFocusItem(): void {
    this.delay(() => {
      this._idxItem = this._idxItem + 1 >= this.itemCount ? 0 : this._idxItem + 1;
      if (this.isShow(this._idxItem, true)) {
        this.requestFocus();
      } else {
        this._jumpItemTo(this._idxItem, 0, false);
        this._requestFocusAfterFrame();
      }
    });
  }

  prevFocusItem(): void {
    this.delay(() => {
      const old = this._idxItem;
      let target = old;
      let alignment = 1;
      this._idxItem = old - 1;
      if (this._idxItem < 0) {
        this._idxItem = this.itemCount - 1;
        target = this._idxItem;
        alignment = 0;
      }
      if (this.isShow(this._idxItem, false)) {
        this.requestFocus();
      } else {
        // With alignment 1.0 the old item lies just below the viewport: the new one is the bottom item.
        this._jumpItemTo(target, alignment, false);
        this._requestFocusAfterFrame();
      }
    });
  }

  /** Whether item `index` counts as on screen in the latest position report (see `isShow` of the report). */
  isShow(index: number, checkLastItem?: boolean): boolean {
    return isShow(this.itemPositionsListener.itemPositions, index, checkLastItem);
  }

  /** Makes `index` the current item and jumps to it; the focus stays where it is. */
  jumpItemTo(index: number, alignment = 0): void {
    this._jumpItemTo(index, alignment);
  }

  /** Makes `idxItem`, if given, the current item, then focuses the current item. */
  requestFocusItemTo(idxItem?: number): void {
    if (idxItem !== undefined) this._idxItem = idxItem;
    this.requestFocus();
  }

  isShowItemInList(index: number): boolean {
    return this.isShow(index);
  }

  _jumpItemTo(index: number, alignment: number, remember = true): void {
    const scroll = this.itemScrollController;
    if (!scroll.isAttached) return;
    if (remember) this._idxItem = index;
    if (index + 1 < EDGE_ITEMS) scroll.jumpToStart();
    else if (index + 1 > this.itemCount - EDGE_ITEMS) scroll.jumpToEnd();
    else scroll.jumpTo(index, this.calcAlignment(alignment));
  }

  calcAlignment(alignment: number): number {
    return calcAlignment(alignment, this.itemPositionsListener.itemPositions.length, this.itemCount);
  }

  /** Takes every node off the focus tree, releases it and empties the table. */
  clearFocusNodes(): void {
    if (this._focusNodes.size === 0) return;
    this._focusNodes.forEach((node) => {
      node.dispose();
    });
    this._focusNodes.clear();
    this._syncFocusedItemGone();
    this.notifyListeners();
  }

  /**
   * After a rebuild: releases the nodes of items that the list no longer has (their index is at or past
   * the item count), so that the table follows a list that became shorter.
   */
  reconciliationFocuses(): void {
    this._focusNodes.forEach((node, index) => {
      if (index < this.itemCount) return;
      node.dispose();
      this._focusNodes.delete(index);
    });
    this._syncFocusedItemGone();
  }

  /** The end of the list: no more moves, no pending focus, and every node released. */
  override dispose(): void {
    super.dispose();
    this._focusedItemListeners.clear();
    this._cancelFocusAfterFrame?.();
    this._cancelFocusAfterFrame = null;
    this.clearFocusNodes();
  }

  /** A released node is off the focus tree, whether or not its release told its listeners. */
  private _syncFocusedItemGone(): void {
    const index = this._focusedItem;
    if (index === null || this._focusNodes.get(index)?.hasPrimaryFocus) return;
    this._focusedItem = null;
    this._focusedItemListeners.call();
  }

  private _syncFocusedItem(index: number, node: FocusNode): void {
    let next = this._focusedItem;
    if (node.hasPrimaryFocus) next = index;
    else if (next === index) next = null;
    if (next === this._focusedItem) return;
    this._focusedItem = next;
    this._focusedItemListeners.call();
  }

  /**
   * A jump builds the rows that come into view before the next frame: the current item takes the focus
   * as soon as the build has attached its node (`rowsBuilt`), in the task of the jump, and at the latest
   * when the frame's callbacks run (the list runs this one there, so the frame shows the focus too).
   */
  private _requestFocusAfterFrame(): void {
    this._cancelFocusAfterFrame?.();
    this._cancelFocusAfterFrame = this._addPostFrameCallback(() => {
      this._cancelFocusAfterFrame = null;
      this.requestFocus();
    });
  }

  /** The list has built its rows: a focus that waits for a jump's rows goes to the current item now, if its node is attached. */
  readonly rowsBuilt = (): void => {
    const cancel = this._cancelFocusAfterFrame;
    if (!cancel || this._focusNodes.get(this._idxItem)?.parent == null) return;
    cancel();
    this._cancelFocusAfterFrame = null;
    this.requestFocus();
  };
}
