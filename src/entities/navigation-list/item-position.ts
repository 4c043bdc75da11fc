/**
 * Where an item of a positioned list lies in the viewport: its leading (top) and trailing (bottom) edge
 * as fractions of the viewport height, 0.0 at the top and 1.0 at the bottom. A leading edge below 0.0
 * or a trailing edge above 1.0 means that the item is partly cut off.
 */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** An item cut off by at most this share of the viewport height still counts as shown. */
export const SHOWN_TOLERANCE = 0.01;

/**
 * Whether item `index` counts as on screen in the report `positions`.
 * - `checkLastItem` true (moving down): only a cut-off bottom edge of the last reported item hides it.
 * - `checkLastItem` false (moving up): only a cut-off top edge of the first reported item hides it.
 * - `checkLastItem` absent: both of its edges must lie inside the viewport.
 * An item missing from the report is never shown.
 */
export function isShow(positions: readonly ItemPosition[], index: number, checkLastItem?: boolean): boolean {
  let item: ItemPosition | undefined;
  let first: ItemPosition | undefined;
  let last: ItemPosition | undefined;
  for (const position of positions) {
    if (position.index === index) item = position;
    if (!first || position.index < first.index) first = position;
    if (!last || position.index > last.index) last = position;
  }
  if (!item) return false;
  if (checkLastItem === true) return !(last === item && item.itemTrailingEdge > 1 + SHOWN_TOLERANCE);
  if (checkLastItem === false) return !(first === item && item.itemLeadingEdge < -SHOWN_TOLERANCE);
  return item.itemLeadingEdge > -SHOWN_TOLERANCE && item.itemTrailingEdge < 1 + SHOWN_TOLERANCE;
}

/**
 * The alignment a jump in the middle of a list uses: `alignment` itself while fewer than half of the
 * items are on screen (`reportedCount` items reported, visible or partly visible), otherwise 0.0.
 */
export function calcAlignment(alignment: number, reportedCount: number, itemCount: number): number {
  return reportedCount * 2 < itemCount ? alignment : 0;
}
