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

/**
 * The report of the rows that are fully or partly in the viewport, in the order of `rows` (which must
 * be sorted by start): their edges as fractions of the viewport height. Empty while the viewport has no
 * height.
 */
export function visiblePositions(rows: readonly ListRow[], offset: number, viewport: number): ItemPosition[] {
  const positions: ItemPosition[] = [];
  if (viewport <= 0) return positions;
  const bottom = offset + viewport;
  for (const row of rows) {
    if (row.end <= offset || row.start >= bottom) continue;
    positions.push({
      index: row.index,
      itemLeadingEdge: (row.start - offset) / viewport,
      itemTrailingEdge: (row.end - offset) / viewport,
    });
  }
  return positions;
}
