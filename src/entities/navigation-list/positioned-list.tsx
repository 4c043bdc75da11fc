import type { VirtualItem } from '@tanstack/virtual-core';
import { Component, type ComponentChild } from 'preact';
import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import {
  type ElementFailureSink,
  ElementFailureSinkContext,
  logElementFailure,
} from '../../shared/ui/element-boundary';
import { ErrorBoundary } from '../../toolkit/error-boundary';
import { whenIdle } from '../../toolkit/post-frame';
import { useRebuild } from '../../toolkit/use-rebuild';
import { browserMeasurement, type ListMeasurement } from './list-measurement';
import { inViewport, rowsForMove } from './list-window';
import type { PositionedListModel } from './positioned-list-model';
import { usePostFrameScheduler } from './use-post-frame-scheduler';
import './positioned-list.css';

/**
 * A plate drawn beneath one row (the focused one, say) on a compositing layer of its own, which the
 * list moves by a transform: moving it repaints nothing, where a row that changed its own background
 * would be painted again with everything on the list's layer.
 */
export interface RowHighlight {
  /** The class of the plate's element, which gives its look. */
  class: string;
  /** The row the plate is beneath, or null for none (the plate is hidden). */
  row(): number | null;
  /** Calls `listener` each time `row()` changes; answers the function that removes it. */
  listen(listener: () => void): () => void;
  /** The plate's height beneath row `index`, in pixels; the row's height when absent. */
  height?(index: number): number;
}

export interface PositionedListProps {
  model: PositionedListModel;
  /** Builds the content of row `index`. */
  renderRow: (index: number) => ComponentChild;
  /**
   * Built rows are built again only when this changes; otherwise only rows that come into view are
   * built, however often the list itself rebuilds.
   */
  revision: number;
  /** Measure the built rows after each frame and lay the list out with their heights. */
  measureRows?: boolean;
  measurement?: ListMeasurement;
  highlight?: RowHighlight;
  class?: string;
  /** Called after each build of the list, once the rows it built are in the document (their effects run). */
  onBuilt?: () => void;
}

interface RowContentProps {
  index: number;
  revision: number;
  render: (index: number) => ComponentChild;
}

/** Builds one row; a row that fails to build is drawn as nothing and logged, and the others stay. */
function RowBuild({ index, render }: Omit<RowContentProps, 'revision'>): ComponentChild {
  return render(index);
}

class RowContent extends Component<RowContentProps> {
  static override contextType = ElementFailureSinkContext;
  declare context: ElementFailureSink | undefined;

  private readonly _onError = (failure: unknown) => logElementFailure(this.context, 'list row', failure);

  override shouldComponentUpdate(next: RowContentProps): boolean {
    return next.index !== this.props.index || next.revision !== this.props.revision;
  }

  override render(): ComponentChild {
    return (
      <ErrorBoundary onError={this._onError}>
        <RowBuild index={this.props.index} render={this.props.render} />
      </ErrorBoundary>
    );
  }
}

function rowStyle(row: VirtualItem, measured: boolean): Record<string, string> {
  const top = `${row.start}px`;
  return measured ? { top } : { top, height: `${row.size}px` };
}

/**
 * The positioned scrollable list on screen: a viewport that clips a layer moved by a transform to the
 * model's offset, holding only the rows the model builds, each at its offset. Jumps change the
 * transform (a style write, never a layout read) and build the rows that came into view; the overscan
 * that came into reach is built after the frame that shows the move (`rowsForMove`). The heights
 * the DOM is asked for: the viewport's, when it changes, and, with `measureRows`, the built rows' after
 * the frame in which they were built.
 *
 * The viewport cannot be scrolled by the user; should the engine scroll it anyway (engines that ignore
 * `preventScroll` reveal a focused row that way), the scroll is folded into the model's offset.
 */
export function PositionedList({
  model,
  renderRow,
  revision,
  measureRows = false,
  measurement = browserMeasurement,
  highlight,
  class: className,
  onBuilt,
}: PositionedListProps) {
  const rebuild = useRebuild();
  const scheduler = usePostFrameScheduler();
  const idleScheduler = usePostFrameScheduler(whenIdle);
  const viewportRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  /** The model's rows of the latest build, and the rows that build made. */
  const seen = useRef<readonly VirtualItem[] | null>(null);
  const built = useRef<readonly VirtualItem[]>([]);
  /** Set for the build that completes a move or a revision: all of the model's rows, all current. */
  const completing = useRef(false);
  const cancelComplete = useRef<(() => void) | null>(null);
  const writtenTransform = useRef('');
  const cancelMeasure = useRef<(() => void) | null>(null);
  const measurementRef = useRef(measurement);
  measurementRef.current = measurement;
  const highlightRef = useRef<HTMLDivElement>(null);
  const writtenHighlight = useRef('');

  /** The item count and revision the latest build was made for: only a move of the same list is staged. */
  const builtFor = useRef({ count: -1, revision: -1 });

  seen.current = model.rows;
  const sameCount = model.itemCount === builtFor.current.count;
  const completingNow = completing.current;
  const staged =
    completingNow || !sameCount || revision !== builtFor.current.revision
      ? { rows: model.rows, complete: true }
      : rowsForMove(model.rows, built.current, model.offset, model.viewportHeight);
  completing.current = false;
  builtFor.current = { count: model.itemCount, revision };
  const rows = staged.rows;
  built.current = rows;

  // A new revision of a list of the same length (a channel played, a favourite marked) rebuilds the rows
  // in view at once, and the rows out of view once the thread is idle after the frame, as a move's
  // overscan is built. A list of another length is another list: all its rows are built at once.
  const rowRevisions = useRef(new Map<number, number>());
  const previousRevisions = rowRevisions.current;
  const revisions = new Map<number, number>();
  let rowsCurrent = true;
  for (const row of rows) {
    const last = previousRevisions.get(row.index);
    const inView = inViewport(row, model.offset, model.viewportHeight);
    const rowRevision = sameCount && !completingNow && !inView && last !== undefined ? last : revision;
    if (rowRevision !== revision) rowsCurrent = false;
    revisions.set(row.index, rowRevision);
  }
  rowRevisions.current = revisions;
  const settled = staged.complete && rowsCurrent;

  const applyOffset = useCallback(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const transform = `translateY(${-model.offset}px)`;
    if (transform === writtenTransform.current) return;
    writtenTransform.current = transform;
    layer.style.transform = transform;
  }, [model]);

  // Style writes only, and only when the plate moves, changes height or shows or hides.
  const placeHighlight = useCallback(() => {
    const plate = highlightRef.current;
    if (!plate || !highlight) return;
    const index = highlight.row();
    const shown = index !== null && index < model.itemCount;
    const start = shown ? model.rowStart(index) : 0;
    const height = shown ? (highlight.height?.(index) ?? model.rowSize(index)) : 0;
    const written = shown ? `${start} ${height}` : 'hidden';
    if (written === writtenHighlight.current) return;
    writtenHighlight.current = written;
    plate.style.opacity = shown ? '1' : '0';
    if (!shown) return;
    plate.style.transform = `translateY(${start}px)`;
    plate.style.height = `${height}px`;
  }, [model, highlight]);

  useLayoutEffect(() => highlight?.listen(placeHighlight), [highlight, placeHighlight]);

  useLayoutEffect(() => {
    const onChange = () => {
      applyOffset();
      placeHighlight();
      if (model.rows !== seen.current) rebuild();
    };
    model.addListener(onChange);
    model._attachView();
    return () => {
      model.removeListener(onChange);
      model._detachView();
    };
  }, [model, applyOffset, placeHighlight, rebuild]);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    return measurement.observeViewport(viewport, (height) => model.setViewportHeight(height));
  }, [model, measurement]);

  // The overscan of a move is built after the frame that shows the move, once the thread is idle.
  useLayoutEffect(() => {
    if (settled || cancelComplete.current) return;
    cancelComplete.current = idleScheduler.addPostFrameCallback(() => {
      cancelComplete.current = null;
      completing.current = true;
      rebuild();
    });
  });
  useLayoutEffect(() => () => cancelComplete.current?.(), []);

  useLayoutEffect(() => {
    applyOffset();
    placeHighlight();
    model._commit();
    if (!measureRows || cancelMeasure.current) return;
    cancelMeasure.current = scheduler.addPostFrameCallback(() => {
      cancelMeasure.current = null;
      const layer = layerRef.current;
      if (!layer) return;
      // Reads only: the frame has been laid out, and nothing is written before all rows are measured.
      const sizes: Array<[number, number]> = [];
      const children = layer.children;
      for (let i = 0; i < children.length; i++) {
        const row = children[i] as HTMLElement;
        if (row === highlightRef.current) continue;
        sizes.push([Number(row.getAttribute('data-index')), measurementRef.current.measureRow(row)]);
      }
      model.resizeRows(sizes);
    });
  });

  useLayoutEffect(() => () => cancelMeasure.current?.(), []);

  useLayoutEffect(() => onBuilt?.());

  const onScroll = () => {
    const viewport = viewportRef.current;
    if (!viewport || viewport.scrollTop === 0) return;
    const drift = viewport.scrollTop;
    viewport.scrollTop = 0;
    model.scrollBy(drift);
  };

  return (
    <div
      ref={viewportRef}
      class={className ? `positioned-list ${className}` : 'positioned-list'}
      onScroll={onScroll}
    >
      <div ref={layerRef} class="positioned-list__layer">
        {highlight && <div ref={highlightRef} class={`positioned-list__highlight ${highlight.class}`} />}
        {rows.map((row) => (
          <div
            key={row.index}
            class="positioned-list__row"
            data-index={row.index}
            style={rowStyle(row, measureRows)}
          >
            <RowContent index={row.index} revision={revisions.get(row.index)!} render={renderRow} />
          </div>
        ))}
      </div>
    </div>
  );
}
