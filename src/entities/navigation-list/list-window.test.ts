/*
 * Checks the pure geometry behind a scrolling list: which rows a viewport shows, where the list
 * must stand to align a row, and which rows are built first after a move. Evenly high rows from a
 * helper let the expected offsets and fractions be worked out by hand. No DOM or layout model
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { alignedOffset, type ListRow, maxScrollOffset, rowsForMove, visiblePositions } from './list-window';

/**
 * Both ends are included: rows(0, 9, 40) gives ten rows from 0 to 400 px.
 */
const rows = (first: number, last: number, height: number): ListRow[] => {
  const list: ListRow[] = [];
  for (let index = first; index <= last; index++)
    list.push({ index, start: index * height, end: (index + 1) * height });
  return list;
};

describe('the list window', () => {
  it('reports the rows in the viewport with their edges as fractions, cut-off rows included', () => {
    // Rows of 40 px seen from 100 to 300: row 2 is cut at the top, row 7 at the bottom.
    expect(visiblePositions(rows(0, 9, 40), 100, 200)).toEqual([
      { index: 2, itemLeadingEdge: -0.1, itemTrailingEdge: 0.1 },
      { index: 3, itemLeadingEdge: 0.1, itemTrailingEdge: 0.3 },
      { index: 4, itemLeadingEdge: 0.3, itemTrailingEdge: 0.5 },
      { index: 5, itemLeadingEdge: 0.5, itemTrailingEdge: 0.7 },
      { index: 6, itemLeadingEdge: 0.7, itemTrailingEdge: 0.9 },
      { index: 7, itemLeadingEdge: 0.9, itemTrailingEdge: 1.1 },
    ]);
  });

  // Seen from 80 to 160, row 1 ends at 80 and row 4 starts at 160; both comparisons are strict, so
  // neither counts. A height of 0 returns before an edge is divided by it.
  it('leaves out rows that only touch the viewport, and reports nothing without a viewport height', () => {
    expect(visiblePositions(rows(0, 9, 40), 80, 80).map((p) => p.index)).toEqual([2, 3]);
    expect(visiblePositions(rows(0, 9, 40), 0, 0)).toEqual([]);
  });

  // With 4000 px of rows in a viewport of 400, 2000 - 0.4 * 400 gives 1840. The last two cases
  // meet the clamp: 80 - 160 is raised to 0, and 3900 is lowered to 4000 - 400.
  it.each([
    ['at the top', 2000, 0, 2000],
    ['at 40 % of the viewport', 2000, 0.4, 1840],
    ['just below the viewport', 2000, 1, 1600],
    ['never above the start', 80, 0.4, 0],
    ['never past the end', 3900, 0, 3600],
  ])('aligns a row %s', (_name, rowStart, alignment, expected) => {
    expect(alignedOffset(rowStart, alignment, 4000, 400)).toBe(expected);
  });

  it('has no scroll range for a list that fits', () => {
    expect(maxScrollOffset(300, 400)).toBe(0);
    expect(alignedOffset(200, 0, 300, 400)).toBe(0);
  });
});

describe('the rows built in the frame of a move', () => {
  const indexes = (built: readonly ListRow[]) => built.map((row) => row.index);

  // Rows of 40 px, a viewport of 120 (three rows), and a page of overscan each way.
  it.each<[string, ListRow[], ListRow[], number, number[], boolean]>([
    ['the first build: all of them', rows(0, 5, 40), [], 0, [0, 1, 2, 3, 4, 5], true],
    ['a move inside the built rows: all of them', rows(0, 8, 40), rows(0, 8, 40), 120, range(0, 8), true],
    ['a page turn onto built rows: those built', rows(0, 8, 40), rows(0, 5, 40), 120, range(0, 5), false],
    [
      'a page turn onto rows partly built: those built and those in view',
      rows(3, 11, 40),
      rows(0, 5, 40),
      240,
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
      false,
    ],
    [
      'a far jump: the old rows and those in view',
      rows(97, 105, 40),
      rows(0, 5, 40),
      4000,
      [0, 1, 2, 3, 4, 5, 100, 101, 102],
      false,
    ],
  ])('%s', (_name, all, built, offset, expected, complete) => {
    // In the far jump the viewport covers 4000 to 4120, so rows 100 to 102 join the old ones,
    // while 97 to 99 and 103 to 105 are held back.
    const staged = rowsForMove(all, built, offset, 120);
    expect(indexes(staged.rows)).toEqual(expected);
    expect(staged.complete).toBe(complete);
  });

  it("takes a built row's new extents from the rows, and keeps the old row where it is gone from them", () => {
    const before = rows(0, 5, 40);
    const after = rows(0, 8, 40).map((row) => (row.index === 2 ? { ...row, end: row.end + 60 } : row));
    // Dropping row 0 from the new rows forces its old object to be kept; toBe compares identity,
    // so a copy would fail.
    const staged = rowsForMove(after.slice(1), before, 40, 120);
    expect(staged.rows[0]).toBe(before[0]);
    expect(staged.rows.find((row) => row.index === 2)).toBe(after[2]);
  });
});

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
