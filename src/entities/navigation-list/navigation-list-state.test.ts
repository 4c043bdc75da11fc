/*
 * Runs the focus rules of a navigation list against the real layout model and focus manager, with
 * only time and frames driven by hand. A move changes the current index, then either focuses a row
 * already on screen or jumps and leaves the focus to the next frame. The tests therefore have to
 * pass the move gate and deliver a frame before they look at the result of a page turn. Expected
 * offsets follow from rows of 40 px: in a viewport of 400, a list of 100 rows scrolls from 0 to
 * 3600.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameSource } from '../../../tests/support/manual-frame-source';
import { createPostFrameScheduler, FocusManager, FocusScope } from '../../toolkit';
import { NavigationListController } from './navigation-list-controller';
import { MOVE_GATE_MS, NavigationListState } from './navigation-list-state';
import { PositionedListModel } from './positioned-list-model';

/**
 * A list of `itemCount` rows 40 px high in a viewport of `viewport` px (400: ten rows on screen), on
 * the real layout model. The rows the model builds get their nodes at once and have them on the focus
 * tree, as the items on screen would; the rest are off it.
 */
function setup(itemCount = 100, viewport = 400) {
  const model = new PositionedListModel({ itemCount, itemSize: 40, overscan: 2 });
  model.setViewportHeight(viewport);
  // The state refuses to jump while its scroll controller is not attached, so the model needs a
  // view before any move is tried.
  model._attachView();
  const frames = new ManualFrameSource();
  const scheduler = createPostFrameScheduler(frames, (callback) => callback());
  const state = new NavigationListState({
    itemScrollController: model,
    itemPositionsListener: model,
    addPostFrameCallback: scheduler.addPostFrameCallback,
  });
  // The state starts with a count of 1, with which every move down would wrap to item 0.
  state.itemCount = itemCount;
  const manager = new FocusManager();
  const zone = new FocusScope({ debugLabel: 'zone' });
  zone.attach(manager.rootScope);
  // Plays the part of the rendered rows. It is not wired to the state's rowsBuilt, so after a page
  // turn the focus arrives through the post-frame callback alone.
  const build = () => {
    const built = new Set(model.rows.map((row) => row.index));
    built.forEach((index) => {
      state._getFocusNode(index).attach(zone);
    });
    // A row that is gone loses only its place on the focus tree; its node stays in the table and
    // is attached again when the row comes back.
    state.focusNodes.forEach((node, index) => {
      if (!built.has(index)) node.detach();
    });
  };
  // The first build is made by hand, since the model got its rows before this listener was added.
  build();
  model.addListener(build);
  const controller = new NavigationListController();
  controller._attach(state);
  // Asks the nodes themselves rather than the state's focusedItem, so that the two can be
  // compared.
  const focused = () => {
    let found: number | null = null;
    state.focusNodes.forEach((node, index) => {
      if (node.hasPrimaryFocus) found = index;
    });
    return found;
  };
  const top = () => model.itemPositions[0];
  const bottom = () => model.itemPositions[model.itemPositions.length - 1];
  /** Waits out the gate, then delivers a frame. */
  const pause = () => {
    // The fake clock moves Date.now() along with the timers. Exactly 20 ms is enough, because the
    // gate drops a move only while less than that has passed.
    vi.advanceTimersByTime(MOVE_GATE_MS);
    frames.advance(16);
  };
  const press = (move: 'down' | 'up', times = 1) => {
    for (let i = 0; i < times; i++) {
      if (move === 'down') controller.nextFocusItem();
      else controller.prevFocusItem();
      // Pausing after each move opens the gate for the next one and lets the focus of a page turn
      // land.
      pause();
    }
  };
  return { model, state, controller, manager, frames, focused, top, bottom, pause, press };
}

beforeEach(() => {
  // The gate reads Date.now(), which the fake timers replace too; with the real clock the outcome
  // would depend on how fast the test runs.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('moving the focus', () => {
  it('moves down within the page without a jump, and turns the page when the next item is below it', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 0 });
    // Item 9 ends at 400 px, a trailing edge of exactly 1.0, so it still counts as shown.
    list.press('down', 9);
    expect(list.focused()).toBe(9);
    expect(list.model.offset).toBe(0);
    list.controller.nextFocusItem();
    // The jump is made at once; the focus follows once the frame has been laid out.
    expect(list.top()).toMatchObject({ index: 10, itemLeadingEdge: 0 });
    expect(list.focused()).toBe(9);
    list.frames.advance(16);
    expect(list.focused()).toBe(10);
    expect(list.controller.focusedIndex).toBe(10);
  });

  it('turns the page down when the bottom item is cut off by more than 1 %, not when by less', () => {
    // 410 px: item 10 shows a quarter of itself. 436 px: it is cut off by 4 px, under 1 % of the height.
    const cut = setup(100, 410);
    // Item 10 ends at 440, and 440 / 410 is about 1.073, beyond the limit of 1.01.
    cut.controller.requestFocusItemTo({ idxItem: 9 });
    cut.press('down');
    expect(cut.top()).toMatchObject({ index: 10, itemLeadingEdge: 0 });
    expect(cut.focused()).toBe(10);

    const almost = setup(100, 436);
    almost.controller.requestFocusItemTo({ idxItem: 9 });
    almost.controller.nextFocusItem();
    // Here 440 / 436 is about 1.009, within the limit, so the focus moves at once and no frame is
    // needed.
    expect(almost.focused()).toBe(10);
    expect(almost.model.offset).toBe(0);
  });

  it('turns the page up so that the new item is the bottom one, the old one just below the viewport', () => {
    const list = setup();
    list.controller.jumpItemTo(50);
    list.model.scrollBy(-10); // item 49 is cut off at the top by a fifth of itself
    list.controller.requestFocusItemTo();
    expect(list.focused()).toBe(50);
    list.press('up');
    // The jump aims at the old item 50 with alignment 1, so the offset is 2000 - 400 = 1600. Item
    // 49 then spans 1960 to 2000, and item 50 starts exactly at the bottom edge, which does not
    // count as visible.
    expect(list.bottom()).toEqual({ index: 49, itemLeadingEdge: 0.9, itemTrailingEdge: 1 });
    expect(list.model.itemPositions.some((p) => p.index === 50)).toBe(false);
    expect(list.focused()).toBe(49);
  });

  it('moves up within the page without a jump', () => {
    const list = setup();
    list.controller.jumpItemTo(50);
    list.controller.requestFocusItemTo({ idxItem: 55 });
    // Items 50 to 59 are on screen, so item 54 is focused directly, without a frame.
    list.controller.prevFocusItem();
    expect(list.focused()).toBe(54);
    expect(list.model.offset).toBe(2000);
  });

  // Both wraps land on an edge item, so the jump goes to the start or the end of the list; the end
  // is 100 * 40 - 400 = 3600.
  it.each([
    ['Down on the last item goes to the first, at the start of the list', 99, 'down', 0, 0],
    ['Up on the first item goes to the last, at the end of the list', 0, 'up', 99, 3600],
  ] as const)('wraps around: %s', (_name, from, move, to, offset) => {
    const list = setup();
    list.controller.jumpItemTo(from);
    list.controller.requestFocusItemTo();
    expect(list.focused()).toBe(from);
    list.press(move);
    expect(list.focused()).toBe(to);
    expect(list.model.offset).toBe(offset);
  });

  it('wraps around without a jump when the other end is on screen', () => {
    // Eight rows take 320 px of the 400, so both ends are in the position report together.
    const list = setup(8);
    list.controller.requestFocusItemTo({ idxItem: 7 });
    list.controller.nextFocusItem();
    expect(list.focused()).toBe(0);
    list.pause();
    list.controller.prevFocusItem();
    expect(list.focused()).toBe(7);
    expect(list.model.offset).toBe(0);
  });
});

describe('the move gate', () => {
  it('drops a move within 20 ms of the last accepted one instead of queueing it', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 0 });
    list.controller.nextFocusItem();
    vi.advanceTimersByTime(10);
    // Neither of these two moves may show up later: the gate returns without keeping the action,
    // so the index is still 1 after the 100 ms.
    list.controller.nextFocusItem();
    list.controller.prevFocusItem();
    vi.advanceTimersByTime(100);
    expect(list.focused()).toBe(1);
    list.controller.nextFocusItem();
    expect(list.focused()).toBe(2);
  });

  it('opens again 20 ms after the accepted move, however many moves were dropped', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 0 });
    list.controller.nextFocusItem();
    vi.advanceTimersByTime(19);
    // A dropped move leaves the time of the last accepted one alone. If it restarted the 20 ms,
    // the move one millisecond later would be dropped as well, and a held key could block the
    // list.
    list.controller.nextFocusItem();
    vi.advanceTimersByTime(1);
    list.controller.nextFocusItem();
    expect(list.focused()).toBe(2);
  });

  it('lets a move through 20 ms after the accepted one while no timer has run yet', () => {
    // A busy interface thread: the clock moves on, the timers wait behind the key events.
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 0 });
    list.controller.nextFocusItem();
    // Setting the system time changes what Date.now() answers without running any timer.
    vi.setSystemTime(Date.now() + 19);
    list.controller.nextFocusItem();
    expect(list.focused()).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    list.controller.nextFocusItem();
    expect(list.focused()).toBe(2);
  });

  // A last move that lies in the future counts as no obstacle; otherwise the list would ignore
  // keys until the clock had caught up, here for an hour.
  it('opens when the clock is set back', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 0 });
    list.controller.nextFocusItem();
    vi.setSystemTime(Date.now() - 3_600_000);
    list.controller.nextFocusItem();
    expect(list.focused()).toBe(2);
  });
});

describe('jumpItemTo', () => {
  // The edges are tested on index + 1: item 4 gives 5, below 6, and goes to the start; item 94
  // gives 95, above 100 - 6, and goes to the end. With 20 items, the ten on screen are no longer
  // fewer than half, so alignment 0.4 becomes 0 and item 8 lies at 8 * 40 = 320. With eleven, item
  // 5 gives 6, above 11 - 6, so it goes to the end at 440 - 400 = 40.
  it.each([
    ['near the start, to the start', 100, 3, 0.4, 0],
    ['to item 4 still to the start', 100, 4, 0, 0],
    ['near the end, to the end', 100, 95, 0.4, 3600],
    ['to item 94 still to the end', 100, 94, 0, 3600],
    ['in the middle, with the item at 40 % of the viewport', 100, 50, 0.4, 1840],
    ['in the middle, at the top by default', 100, 50, undefined, 2000],
    ['in the middle of a list half on screen, at the top whatever the alignment', 20, 8, 0.4, 320],
    ['in a list of eleven items, never to the middle', 11, 5, 0, 40],
  ])('jumps %s', (_name, itemCount, index, alignment, offset) => {
    const list = setup(itemCount);
    // Leaving the option out lets the controller's own default apply.
    list.controller.jumpItemTo(index, alignment === undefined ? {} : { alignment });
    expect(list.model.offset).toBe(offset);
    expect(list.controller.focusedIndex).toBe(index);
  });

  it('makes the item the current one without moving the focus', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 2 });
    list.controller.jumpItemTo(50);
    // Unlike a page turn, jumpItemTo schedules no focus, so this frame must not bring item 50 into
    // focus.
    list.frames.advance(16);
    expect(list.focused()).toBe(null); // item 2 has left the screen with its node
    list.controller.requestFocusItemTo();
    expect(list.focused()).toBe(50);
  });
});

describe('focusing an item', () => {
  it('sets the current item but focuses nothing when the item has not been built', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 3 });
    list.controller.requestFocusItemTo({ idxItem: 50 });
    expect(list.controller.focusedIndex).toBe(50);
    expect(list.focused()).toBe(3);
    // Focusing only looks the node up and never creates one; nodes come from the build.
    expect(list.state.focusNodes.has(50)).toBe(false);
  });

  // Without a direction both edges must fit: item 9 ends at 400 / 402, while item 10 ends at 440 /
  // 402, about 1.095.
  it('answers whether an item is on screen within 1 %', () => {
    const list = setup(100, 402);
    expect(list.controller.isShowItemInList(9)).toBe(true);
    expect(list.controller.isShowItemInList(10)).toBe(false);
    expect(list.controller.isShowItemInList(40)).toBe(false);
  });
});

describe('a detached controller', () => {
  it('does nothing, answers false and has no current item', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 5 });
    // Detaching clears only the controller's reference, so the list keeps its current item and its
    // focus, as the last lines check.
    list.controller._detach(list.state);
    list.controller.nextFocusItem();
    list.controller.prevFocusItem();
    list.controller.jumpItemTo(50);
    list.controller.requestFocusItemTo({ idxItem: 7 });
    list.controller.clearFocusNodes();
    list.frames.advance(16);
    expect(list.controller.isShowItemInList(5)).toBe(false);
    expect(list.controller.focusedIndex).toBe(null);
    expect(list.controller.itemPositions).toEqual([]);
    expect(list.state.idxItem).toBe(5);
    expect(list.focused()).toBe(5);
    expect(list.model.offset).toBe(0);
  });

  it('stays attached to the list that took it over', () => {
    const first = setup();
    const second = setup();
    const controller = new NavigationListController();
    controller._attach(first.state);
    controller._attach(second.state);
    // A late detach from the first list must not undo the second attachment, so _detach compares
    // the list before it lets go.
    controller._detach(first.state);
    expect(controller.isAttached).toBe(true);
    controller.jumpItemTo(50);
    expect(second.model.offset).toBe(2000);
    expect(first.model.offset).toBe(0);
  });

  it('does not jump while no list is on screen for the layout', () => {
    const list = setup();
    list.model._detachView();
    list.controller.jumpItemTo(50);
    // The attachment is checked before the index is stored, so a refused jump leaves the current
    // item as it was.
    expect(list.controller.focusedIndex).toBe(0);
    expect(list.model.offset).toBe(0);
  });
});

describe('focus nodes', () => {
  it('creates nodes out of traversal, one per item, on first request', () => {
    const list = setup(5);
    const node = list.state._getFocusNode(3);
    expect(node.skipTraversal).toBe(true);
    expect(list.state._getFocusNode(3)).toBe(node);
  });

  it('releases the nodes of items 10 to 29 when a list of 30 built items shrinks to 10', () => {
    // A viewport of 1200 px holds all 30 rows, so each item has a node before the list shrinks.
    const list = setup(30, 1200);
    // The nodes are collected first, because released ones can no longer be reached through the
    // table.
    const nodes = Array.from({ length: 30 }, (_, index) => list.state.focusNodes.get(index));
    expect(nodes.every((node) => node !== undefined)).toBe(true);
    // The count has to be lowered before the reconciliation, which releases each node whose index
    // is at or past it.
    list.state.itemCount = 10;
    list.model.configure({ itemCount: 10, itemSize: 40, overscan: 2 });
    list.state.reconciliationFocuses();
    expect(nodes.map((node) => node?.disposed)).toEqual(range(0, 29).map((index) => index >= 10));
    expect(Array.from(list.state.focusNodes.keys()).sort((a, b) => a - b)).toEqual(range(0, 9));
  });

  it('keeps the table when the list did not shrink', () => {
    const list = setup(30, 1200);
    list.state.reconciliationFocuses();
    expect(list.state.focusNodes.size).toBe(30);
  });

  it('clears every node from the focus tree and tells the list to build its items again', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 4 });
    const node = list.state.focusNodes.get(4);
    // This listener only records the call and builds nothing, so the table is still empty when it
    // is checked.
    const rebuild = vi.fn();
    list.state.addListener(rebuild);
    list.controller.clearFocusNodes();
    expect(node?.disposed).toBe(true);
    expect(node?.parent).toBe(null);
    expect(list.state.focusNodes.size).toBe(0);
    expect(list.manager.primaryFocus?.debugLabel).toBe('zone');
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('at the end of the list, releases the nodes and forgets a focus waiting for the frame', () => {
    const list = setup();
    list.controller.requestFocusItemTo({ idxItem: 9 });
    // Item 10 lies below the page, so this move jumps and leaves a focus pending for the frame
    // delivered after the disposal.
    list.controller.nextFocusItem();
    const nodes = Array.from(list.state.focusNodes.values());
    list.state.dispose();
    list.frames.advance(16);
    expect(nodes.every((node) => node.disposed)).toBe(true);
    expect(list.manager.primaryFocus?.debugLabel).toBe('zone');
  });
});

describe('the focused item', () => {
  it('follows the item with the primary focus through moves and page turns, and is none once the focus leaves', () => {
    const list = setup();
    const seen: Array<number | null> = [];
    list.state.addFocusedItemListener(() => seen.push(list.state.focusedItem));
    expect(list.state.focusedItem).toBe(null);
    // Starting at item 8, the first press stays on the page and the second turns it, so both ways
    // of moving the focus are reported.
    list.controller.requestFocusItemTo({ idxItem: 8 });
    list.press('down', 2);
    // Each move tells of the item that lost the focus, then of the one that took it.
    expect(seen).toEqual([8, null, 9, null, 10]);
    expect(list.state.focusedItem).toBe(list.focused());
    const elsewhere = new FocusScope({ debugLabel: 'elsewhere' });
    elsewhere.attach(list.manager.rootScope);
    elsewhere.requestFocus();
    expect(list.state.focusedItem).toBe(null);
  });

  it('is none when the focused node is released, whether the nodes are cleared or the list shrinks', () => {
    const cleared = setup();
    cleared.controller.requestFocusItemTo({ idxItem: 4 });
    cleared.controller.clearFocusNodes();
    expect(cleared.state.focusedItem).toBe(null);

    const shrunk = setup(30, 1200);
    shrunk.controller.requestFocusItemTo({ idxItem: 20 });
    const told = vi.fn();
    shrunk.state.addFocusedItemListener(told);
    // The shrink follows the same order as a real rebuild: the count, then the layout, then the
    // reconciliation.
    shrunk.state.itemCount = 10;
    shrunk.model.configure({ itemCount: 10, itemSize: 40, overscan: 2 });
    shrunk.state.reconciliationFocuses();
    expect(shrunk.state.focusedItem).toBe(null);
    // Losing the focus may be noticed when the node leaves the tree or in the final check of the
    // reconciliation. Whichever comes first sets focusedItem to null, and the later one finds
    // nothing to change, so listeners hear of it once.
    expect(told).toHaveBeenCalledTimes(1);
  });
});

/**
 * Both ends are included: range(0, 9) gives ten numbers.
 */
function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
