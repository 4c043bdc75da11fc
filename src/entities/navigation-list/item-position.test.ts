/*
 * Checks the visibility test and the alignment choice for a list that reports the positions of its
 * items. `isShow` looks an item up by index and judges its edges: both of them, or just the one on
 * the side of the movement. `calcAlignment` either keeps the wanted alignment or answers 0,
 * depending on how many of the items are reported.
 */
import { describe, expect, it } from 'vitest';
import { calcAlignment, type ItemPosition, isShow } from './item-position';

/**
 * Edges are fractions of the viewport: 0 is its top and 1 its bottom, so -0.2 lies above the
 * screen and 1.1 below it.
 */
const at = (index: number, itemLeadingEdge: number, itemTrailingEdge: number): ItemPosition => ({
  index,
  itemLeadingEdge,
  itemTrailingEdge,
});

// Items 3 to 6 of a list: 3 cut off at the top, 6 at the bottom, reported out of order.
const report = [at(5, 0.5, 0.8), at(3, -0.2, 0.1), at(6, 0.8, 1.1), at(4, 0.1, 0.5)];

describe('isShow', () => {
  it.each([
    ['an item missing from the report', 9, undefined, false],
    ['a fully visible item', 4, undefined, true],
    ['an item cut off at the top', 3, undefined, false],
    ['an item cut off at the bottom', 6, undefined, false],
    ['moving down: the cut-off last item', 6, true, false],
    ['moving down: the cut-off first item (only the bottom counts)', 3, true, true],
    ['moving up: the cut-off first item', 3, false, false],
    ['moving up: the cut-off last item (only the top counts)', 6, false, true],
    ['moving down: an item missing from the report', 7, true, false],
  ])('%s', (_name, index, checkLastItem, expected) => {
    // The third argument picks the edge: true checks the bottom, false the top, undefined both.
    // Item 3 spans -0.2 to 0.1, so it passes when moving down and fails when moving up.
    expect(isShow(report, index, checkLastItem)).toBe(expected);
  });

  // Moving checks one edge and lets an item cut off by up to 1 % pass; the plain check wants both edges
  // strictly inside the 1 % margin.
  it.each([
    ['cut off by 0.5 % at the bottom', at(6, 0.9, 1.005), true, true],
    ['cut off by exactly 1 % at the bottom', at(6, 0.9, 1.01), true, false],
    ['cut off by 1.5 % at the bottom', at(6, 0.9, 1.015), false, false],
    ['cut off by 0.5 % at the top', at(6, -0.005, 0.2), true, true],
    ['cut off by exactly 1 % at the top', at(6, -0.01, 0.2), true, false],
    ['cut off by 1.5 % at the top', at(6, -0.015, 0.2), false, false],
  ])('tolerates 1 %% of the viewport: %s', (_name, position, whenMoving, plain) => {
    // The direction follows from the row: a trailing edge such as 1.005 means a cut at the bottom,
    // so moving down; 0.2 means the cut is at the top, so moving up.
    const movingDown = position.itemTrailingEdge > 1;
    expect(isShow([position], 6, movingDown)).toBe(whenMoving);
    expect(isShow([position], 6)).toBe(plain);
  });
});

describe('calcAlignment', () => {
  it.each([
    [10, 100, 0.4],
    [49, 100, 0.4],
    [50, 100, 0],
    [8, 11, 0],
  ])('with %i of %i items reported answers %d for 0.4', (reported, count, expected) => {
    // The rows pin the switch between 49 and 50 of 100 reported items: 49 keeps 0.4, 50 already
    // gives 0.
    expect(calcAlignment(0.4, reported, count)).toBe(expected);
  });
});
