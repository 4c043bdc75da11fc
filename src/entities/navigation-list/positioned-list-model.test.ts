/*
 * Checks the layout model by numbers alone, with no view or DOM: the helper sets the viewport
 * height by hand, a test then jumps, scrolls, resizes or reconfigures, and reads back the offset,
 * built rows and reported positions. Offsets are pixels from the top of the list, while reported
 * edges are fractions of the viewport height. The calls a view would make, such as `_commit` and
 * `_attachView`, are made by the tests themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { PositionedListModel } from './positioned-list-model';

/** A list of rows 40 px high seen through a viewport of 400 px: ten rows on screen. */
function list(itemCount = 2000, viewport = 400, itemSize: number | ((index: number) => number) = 40) {
  const model = new PositionedListModel({ itemCount, itemSize, overscan: 2 });
  // Rows appear only from here on. It also notifies, but before a test can add its listener, so it
  // never counts in the listener tests.
  model.setViewportHeight(viewport);
  return model;
}

/**
 * Includes the overscan rows, whereas `shown` lists only those within the viewport.
 */
const indexes = (model: PositionedListModel) => model.rows.map((row) => row.index);
const shown = (model: PositionedListModel) => model.itemPositions.map((p) => p.index);
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('PositionedListModel', () => {
  it('builds only the rows in the viewport and two beyond each edge, first showing item 0 at the top', () => {
    const model = list();
    expect(indexes(model)).toEqual(range(0, 11));
    expect(model.itemPositions[0]).toEqual({ index: 0, itemLeadingEdge: 0, itemTrailingEdge: 0.1 });
    model.jumpTo(1000, 0);
    expect(indexes(model)).toEqual(range(998, 1011));
    expect(shown(model)).toEqual(range(1000, 1009));
  });

  it('builds nothing until the viewport has a height', () => {
    const model = new PositionedListModel({ itemCount: 50, itemSize: 40 });
    expect(model.rows).toEqual([]);
    expect(model.itemPositions).toEqual([]);
  });

  // An offset is the row's start less alignment × 400, held between 0 and 80000 - 400 = 79600.
  // Item 500 at 0.4 gives 20000 - 160 = 19840; item 2 gives 80 - 160 = -80, raised to 0; item 1998
  // gives 79920, lowered to 79600.
  it.each([
    ['at the top', 500, 0, 20000],
    ['at 40 % of the viewport', 500, 0.4, 19840],
    ['just below the viewport', 500, 1, 19600],
    ['clamped to the start', 2, 0.4, 0],
    ['clamped to the end', 1998, 0, 79600],
    ['past the last item, as the last item', 5000, 0, 79600],
  ])('jumps with an item %s', (_name, index, alignment, offset) => {
    const model = list();
    model.jumpTo(index, alignment);
    expect(model.offset).toBe(offset);
  });

  it('reports the item at the alignment it was jumped to, and cut-off neighbours as fractions', () => {
    const model = list(100, 400);
    model.jumpTo(50, 0.4);
    const item = model.itemPositions.find((p) => p.index === 50);
    expect(item).toEqual({ index: 50, itemLeadingEdge: 0.4, itemTrailingEdge: 0.5 });
    // The offset goes from 1840 to 1850. Row 46 spans 1840 to 1880, so its edges are -10 / 400 and
    // 30 / 400.
    model.scrollBy(10);
    expect(model.itemPositions[0]).toEqual({ index: 46, itemLeadingEdge: -0.025, itemTrailingEdge: 0.075 });
  });

  it('jumps to the very start and the very end', () => {
    const model = list(100);
    model.jumpToEnd();
    expect(model.offset).toBe(3600);
    expect(model.itemPositions[model.itemPositions.length - 1]).toEqual({
      index: 99,
      itemLeadingEdge: 0.9,
      itemTrailingEdge: 1,
    });
    model.jumpToStart();
    expect(model.offset).toBe(0);
  });

  it('tells its listeners about every move, and not about a jump that changes nothing', () => {
    const model = list(100);
    const listener = vi.fn();
    model.addListener(listener);
    model.jumpTo(50, 0);
    model.jumpTo(50, 0);
    model.jumpToStart();
    // The second jump lands on the offset already held and returns before notifying, leaving the
    // first jump and the return to the start.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('takes new options silently while the view builds and tells its listeners on commit', () => {
    const model = list(100);
    model.jumpTo(80, 0);
    const listener = vi.fn();
    model.addListener(listener);
    model.configure({ itemCount: 20, itemSize: 40, overscan: 2 });
    expect(listener).not.toHaveBeenCalled();
    // The list became shorter than where it stood: it now stands at its new end.
    expect(model.offset).toBe(400);
    expect(shown(model)).toEqual(range(10, 19));
    model._commit();
    // The first commit clears the pending mark, so this one must stay silent.
    model._commit();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows in view when a row above the viewport turns out taller than estimated', () => {
    const model = list(100);
    model.jumpTo(50, 0);
    model.resizeRows([[48, 100]]);
    // Row 48 lies above the offset of 2000 and grows by 60 px, so the offset grows by as much and
    // row 50 stays at the top edge.
    expect(model.offset).toBe(2060);
    expect(model.itemPositions[0]).toEqual({ index: 50, itemLeadingEdge: 0, itemTrailingEdge: 0.1 });
  });

  it('stays at the end it was sent to while the rows there get their measured heights', () => {
    const model = list(100);
    model.jumpToEnd();
    model.resizeRows([
      [95, 80],
      [99, 120],
    ]);
    // The two rows add 40 and 80 px to 4000, and the end moves to 4120 - 400 = 3720. Row 99 then
    // starts at 4000, which is 280 / 400 = 0.7 down the viewport.
    expect(model.totalSize).toBe(4120);
    expect(model.offset).toBe(3720);
    const last = model.itemPositions[model.itemPositions.length - 1];
    expect(last).toEqual({ index: 99, itemLeadingEdge: 0.7, itemTrailingEdge: 1 });
  });

  it('keeps the offset inside the list when the viewport grows', () => {
    const model = list(20);
    model.jumpToEnd();
    // Scrolling releases the hold on the end and leaves the offset at 300, so the later 200 comes
    // from clamping to 800 - 600.
    model.scrollBy(-100);
    model.setViewportHeight(600);
    expect(model.offset).toBe(200);
  });

  it('takes new heights from a new size function', () => {
    const model = list(100);
    model.configure({ itemCount: 100, itemSize: (index) => (index % 2 === 0 ? 40 : 60), overscan: 2 });
    // Rows 0 to 2 take 40 + 60 + 40 px; in total, 50 rows of 40 and 50 of 60 make 5000.
    expect(model.rowStart(3)).toBe(140);
    expect(model.totalSize).toBe(5000);
  });

  it('is attached while a view shows it', () => {
    const model = list(10);
    expect(model.isAttached).toBe(false);
    model._attachView();
    expect(model.isAttached).toBe(true);
    model._detachView();
    expect(model.isAttached).toBe(false);
  });
});
