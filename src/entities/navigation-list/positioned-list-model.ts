import { defaultRangeExtractor, type VirtualItem, Virtualizer } from '@tanstack/virtual-core';
import { Observable } from '../../toolkit';
import type { ItemPosition } from './item-position';
import { alignedOffset, clampOffset, maxScrollOffset, visiblePositions } from './list-window';

/** Row height in pixels: one for every row, or one per row index. */
export type ItemSize = number | ((index: number) => number);

export interface PositionedListOptions {
  itemCount: number;
  /**
   * The height of a row: exact for rows of known height, else the estimate until the row is measured.
   * A function is taken to give new heights whenever it is a different function.
   */
  itemSize: ItemSize;
  /**
   * Rows built beyond each edge of the viewport: a number of rows, or "page", as many as the viewport
   * shows, so that a page turn finds the rows it brings into view already built.
   */
  overscan?: number | 'page';
}

/** Issues jumps on a positioned list. */
export interface ItemScrollController {
  /** Whether a list on screen shows this model. */
  readonly isAttached: boolean;
  /** Puts the leading edge of item `index` (clamped to the last item) at `alignment` of the viewport height. */
  jumpTo(index: number, alignment: number): void;
  jumpToStart(): void;
  jumpToEnd(): void;
}

/** The latest report of the items in the viewport; its listeners are told after every change of layout. */
export interface ItemPositionsListener {
  readonly itemPositions: readonly ItemPosition[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export const DEFAULT_OVERSCAN = 'page';

/** The virtualizer's overscan option for "page", which the range extractor reads. */
const PAGE_OVERSCAN = -1;

function overscanOption(overscan: number | 'page' | undefined): number {
  const value = overscan ?? DEFAULT_OVERSCAN;
  return value === 'page' ? PAGE_OVERSCAN : value;
}

/** The rows in the viewport and the overscan around them; a page's worth each way for "page". */
function extractRange(range: Parameters<typeof defaultRangeExtractor>[0]): number[] {
  if (range.overscan !== PAGE_OVERSCAN) return defaultRangeExtractor(range);
  return defaultRangeExtractor({ ...range, overscan: range.endIndex - range.startIndex + 1 });
}

function sizeAt(size: ItemSize, index: number): number {
  return typeof size === 'number' ? size : size(index);
}

/**
 * The layout of a positioned list: which rows are built, where each starts, and where the list stands
 * in its viewport. Row extents come from `itemSize` (and from measurements of built rows, if the view
 * measures them) through @tanstack/virtual-core, which here only computes; the offset and the viewport
 * height are held here, so jumps are plain arithmetic and the position report never reads the DOM.
 *
 * Listeners are told after every change of offset, viewport, count or row extents. A change made
 * through `configure` (while the view builds) is told when the view calls `_commit`.
 *
 * A jump to the end keeps the list at its end while row measurements or the viewport change, until
 * the next jump or scroll, so that it ends up exactly at the end once the rows there have their real
 * heights. (At the start nothing lies above the viewport, so measurements never move it from there.)
 */
export class PositionedListModel extends Observable implements ItemScrollController, ItemPositionsListener {
  private readonly _virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  private _itemSize: ItemSize;
  private _offset = 0;
  private _viewport = 0;
  private _pinnedToEnd = false;
  private _views = 0;
  private _positions: ItemPosition[] | null = null;
  private _pendingChange = false;

  constructor(options: PositionedListOptions) {
    super();
    this._itemSize = options.itemSize;
    // No scroll element: the virtualizer never reads or writes the DOM. The only scroll it asks for is
    // the correction that keeps the rows in view when a row above the viewport gets its measured height.
    // Its element measuring and scroll commands stay unused: they need `queueMicrotask`, which
    // Chromium 63 lacks (the client provides one there, see platform/missing-built-ins.ts).
    this._virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
      count: options.itemCount,
      overscan: overscanOption(options.overscan),
      rangeExtractor: extractRange,
      getScrollElement: () => null,
      estimateSize: (index) => sizeAt(this._itemSize, index),
      observeElementRect: () => undefined,
      observeElementOffset: () => undefined,
      scrollToFn: (offset, { adjustments }) => {
        this._offset = offset + (adjustments ?? 0);
      },
    });
    this._syncVirtualizer();
  }

  get itemCount(): number {
    return this._virtualizer.options.count;
  }

  /** The offset of the viewport's top edge from the top of the list, in pixels. */
  get offset(): number {
    return this._offset;
  }

  get viewportHeight(): number {
    return this._viewport;
  }

  get totalSize(): number {
    return this._virtualizer.getTotalSize();
  }

  /** The rows to build: those in the viewport and the overscan around them, by index. */
  get rows(): readonly VirtualItem[] {
    return this._virtualizer.getVirtualItems();
  }

  get itemPositions(): readonly ItemPosition[] {
    if (!this._positions) this._positions = visiblePositions(this.rows, this._offset, this._viewport);
    return this._positions;
  }

  get isAttached(): boolean {
    return this._views > 0;
  }

  /** Where row `index` starts, in pixels from the top of the list. */
  rowStart(index: number): number {
    this._virtualizer.getTotalSize(); // brings the row extents up to date
    return this._virtualizer.measurementsCache[index]?.start ?? 0;
  }

  /** The height of row `index`, in pixels: measured, or else the estimate. */
  rowSize(index: number): number {
    this._virtualizer.getTotalSize();
    return this._virtualizer.measurementsCache[index]?.size ?? 0;
  }

  /** Takes new options while the view builds; listeners hear of it on `_commit`. */
  configure(options: PositionedListOptions): void {
    const current = this._virtualizer.options;
    const overscan = overscanOption(options.overscan);
    let changed = false;
    if (current.count !== options.itemCount || current.overscan !== overscan) {
      if (current.count !== options.itemCount) this._pinnedToEnd = false;
      this._virtualizer.setOptions({ ...current, count: options.itemCount, overscan });
      changed = true;
    }
    if (options.itemSize !== this._itemSize) {
      // Heights measured on built rows stay: they are the truth, and built rows are measured again.
      this._itemSize = options.itemSize;
      this._virtualizer.measure({ keepMeasured: true });
      changed = true;
    }
    if (changed) {
      this._settle();
      this._positions = null;
      this._pendingChange = true;
    }
  }

  setViewportHeight(height: number): void {
    if (height === this._viewport) return;
    this._viewport = height;
    this._settle();
    this._changed();
  }

  jumpTo(index: number, alignment: number): void {
    const last = this.itemCount - 1;
    if (last < 0) return;
    const target = Math.min(Math.max(index, 0), last);
    this._pinnedToEnd = false;
    this._moveTo(alignedOffset(this.rowStart(target), alignment, this.totalSize, this._viewport));
  }

  jumpToStart(): void {
    this._pinnedToEnd = false;
    this._moveTo(0);
  }

  jumpToEnd(): void {
    this._pinnedToEnd = true;
    this._moveTo(maxScrollOffset(this.totalSize, this._viewport));
  }

  /** Moves the list by `delta` pixels (a scroll that happened outside the model). */
  scrollBy(delta: number): void {
    this._pinnedToEnd = false;
    this._moveTo(this._offset + delta);
  }

  /** Takes the measured heights of built rows, as pairs of row index and height. */
  resizeRows(sizes: ReadonlyArray<readonly [number, number]>): void {
    const before = this._virtualizer.getVirtualItems();
    const offsetBefore = this._offset;
    const totalBefore = this.totalSize;
    for (const [index, size] of sizes) this._virtualizer.resizeItem(index, size);
    this._settle();
    if (this._offset !== offsetBefore || this.totalSize !== totalBefore || this.rows !== before)
      this._changed();
  }

  /** Called by the view once it has built; tells listeners of changes made through `configure`. */
  _commit(): void {
    if (!this._pendingChange) return;
    this._pendingChange = false;
    this._changed();
  }

  _attachView(): void {
    this._views++;
  }

  _detachView(): void {
    this._views--;
  }

  private _moveTo(offset: number): void {
    const next = clampOffset(offset, this.totalSize, this._viewport);
    if (next === this._offset) return;
    this._offset = next;
    this._syncVirtualizer();
    this._changed();
  }

  /** Keeps the offset inside the list, or at its end if the list was sent there. */
  private _settle(): void {
    this._offset = this._pinnedToEnd
      ? maxScrollOffset(this.totalSize, this._viewport)
      : clampOffset(this._offset, this.totalSize, this._viewport);
    this._syncVirtualizer();
  }

  private _syncVirtualizer(): void {
    this._virtualizer.scrollRect = { width: 0, height: this._viewport };
    this._virtualizer.scrollOffset = this._offset;
  }

  private _changed(): void {
    this._positions = null;
    this.notifyListeners();
  }
}
