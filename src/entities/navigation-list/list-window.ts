import type { ItemPosition } from './item-position';

// The geometry of a vertical list seen through a viewport: which rows show and where the list has to
// stand so that a row lies at a given height. Offsets are in pixels from the top of the list; the
// viewport shows the list from `offset` to `offset + viewport`.

/** A row of the list: its index and where it starts and ends, in pixels from the top of the list. */
export interface ListRow {
  readonly index: number;
  readonly start: number;
  readonly end: number;
}

/** The largest offset: the end of the list at the bottom of the viewport (0 for a list that fits). */
export function maxScrollOffset(totalSize: number, viewport: number): number {
  return Math.max(totalSize - viewport, 0);
}

export function clampOffset(offset: number, totalSize: number, viewport: number): number {
  return Math.min(Math.max(offset, 0), maxScrollOffset(totalSize, viewport));
}

/**
 * The offset that puts the leading edge of a row starting at `rowStart` at `alignment` of the viewport
 * height (0.0 at the top, 1.0 at the bottom), as near as the ends of the list allow.
 */
export function alignedOffset(
  rowStart: number,
  alignment: number,
  totalSize: number,
  viewport: number,
): number {
  return clampOffset(rowStart - alignment * viewport, totalSize, viewport);
}

/** Whether a row shows, in full or in part, in the viewport from `offset` to `offset + viewport`. */
export function inViewport(row: ListRow, offset: number, viewport: number): boolean {
  return row.end > offset && row.start < offset + viewport;
}

/**
 * The report of the rows that are fully or partly in the viewport, in the order of `rows` (which must
 * be sorted by start): their edges as fractions of the viewport height. Empty while the viewport has no
 * height.
 */
export function visiblePositions(rows: readonly ListRow[], offset: number, viewport: number): ItemPosition[] {
  const positions: ItemPosition[] = [];
  if (viewport <= 0) return positions;
  for (const row of rows) {
    if (!inViewport(row, offset, viewport)) continue;
    positions.push({
      index: row.index,
      itemLeadingEdge: (row.start - offset) / viewport,
      itemTrailingEdge: (row.end - offset) / viewport,
    });
  }
  return positions;
}

/**
 * The rows to build in the frame of a move: those built before, and those of `rows` that come into the
 * viewport. The rest of `rows` (the overscan that came into reach) waits for a build of its own after
 * that frame, so a move shows without building rows nobody sees yet. Rows built before are taken from
 * `rows` where they are still there (their extents may have changed), the others as they were; the
 * answer is sorted by index, and `complete` tells whether it is exactly `rows`.
 */
export function rowsForMove<T extends ListRow>(
  rows: readonly T[],
  built: readonly T[],
  offset: number,
  viewport: number,
): { rows: readonly T[]; complete: boolean } {
  if (built.length === 0) return { rows, complete: true };
  const byIndex = new Map<number, T>();
  for (const row of built) byIndex.set(row.index, row);
  let fromRows = 0;
  for (const row of rows) {
    if (!byIndex.has(row.index) && !inViewport(row, offset, viewport)) continue;
    byIndex.set(row.index, row);
    fromRows++;
  }
  if (fromRows === rows.length && byIndex.size === rows.length) return { rows, complete: true };
  return { rows: [...byIndex.values()].sort((a, b) => a.index - b.index), complete: false };
}
