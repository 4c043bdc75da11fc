import type { ItemPosition } from './item-position';
import type { NavigationListState } from './navigation-list-state';

const NO_POSITIONS: readonly ItemPosition[] = [];

/**
 * The handle through which the owner of a `NavigationList` drives it. It refers to the list while the
 * list is on screen with it, and to nothing otherwise; on a detached controller every operation does
 * nothing, `isShowItemInList` answers false and `focusedIndex` is null. An owner may hand the list a new
 * controller on every rebuild: the list's own state (current item, focus nodes) stays with the list.
 */
export class NavigationListController {
  private _list: NavigationListState | null = null;

  get isAttached(): boolean {
    return this._list !== null;
  }

  /** The list's current item: the one that has, or is to get, the focus. */
  get focusedIndex(): number | null {
    return this._list ? this._list.idxItem : null;
  }

  /** The latest report of the items in the list's viewport, edges as fractions of its height. */
  get itemPositions(): readonly ItemPosition[] {
    return this._list ? this._list.itemPositionsListener.itemPositions : NO_POSITIONS;
  }

  /** Moves the focus one item down, wrapping to the first; at most one move per 20 ms. */
  nextFocusItem(): void {
    this._list?.nextFocusItem();
  }

  /** Moves the focus one item up, wrapping to the last; at most one move per 20 ms. */
  prevFocusItem(): void {
    this._list?.prevFocusItem();
  }

  /**
   * Makes `index` the current item and jumps so that it lies at `alignment` of the list's height (0.0 the
   * top), or to the start or the end of the list for one of the first five or last six items.
   */
  jumpItemTo(index: number, options: { alignment?: number } = {}): void {
    this._list?.jumpItemTo(index, options.alignment ?? 0);
  }

  /** Makes `idxItem`, if given, the current item, then focuses the current item if it has been built. */
  requestFocusItemTo(options: { idxItem?: number } = {}): void {
    this._list?.requestFocusItemTo(options.idxItem);
  }

  /** Whether item `index` is on screen, cut off by at most 1 % of the list's height. */
  isShowItemInList(index: number): boolean {
    return this._list ? this._list.isShowItemInList(index) : false;
  }

  /** Takes every item's focus node off the focus tree and releases it; built items get new ones. */
  clearFocusNodes(): void {
    this._list?.clearFocusNodes();
  }

  _attach(list: NavigationListState): void {
    this._list = list;
  }

  /** Detaches the controller from `list`, unless it has been attached to another list since. */
  _detach(list: NavigationListState): void {
    if (this._list === list) this._list = null;
  }
}
