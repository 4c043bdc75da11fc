import type { ComponentChild } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { type FocusNode, inFrame } from '../../toolkit';
import { useRebuild } from '../../toolkit/use-rebuild';
import type { ListMeasurement } from './list-measurement';
import type { NavigationListController } from './navigation-list-controller';
import { NavigationListState } from './navigation-list-state';
import { PositionedList, type RowHighlight } from './positioned-list';
import { type ItemSize, PositionedListModel } from './positioned-list-model';
import { usePostFrameScheduler } from './use-post-frame-scheduler';

/**
 * Builds item `index`. `focusNode` answers the item's focus node (created on the first call), which the
 * item attaches to its focusable part (`useFocusNode({ node })`); it is left out of the toolkit's own
 * traversal, so only the list moves the focus between items.
 */
export type NavigationItemBuilder = (index: number, focusNode: () => FocusNode) => ComponentChild;

export interface NavigationListProps {
  controller: NavigationListController;
  /** At least 1: owners show a message instead of an empty list. */
  itemCount: number;
  itemBuilder: NavigationItemBuilder;
  /** Row height in pixels: exact for rows of fixed height, else the estimate until `measureItems` measures. */
  itemSize: ItemSize;
  /** Measure built rows after each frame, for rows whose height is not known beforehand. */
  measureItems?: boolean;
  /** Rows built beyond each edge of the viewport. */
  overscan?: number;
  /** Prefix of the item nodes' labels, for diagnostics: the zone's label ("__CHANNEL_LIST__"). */
  debugLabel?: string;
  /** How the list reads its viewport's and rows' heights; the page's layout unless given. */
  measurement?: ListMeasurement;
  /**
   * The focused item's look as a plate beneath its row (`class` gives its background; `height` its
   * height beneath item `index`, the row's when absent), in place of a background of the item's own.
   * Kept as the same object while it stays the same: a new one places the plate anew.
   */
  focusHighlight?: { class: string; height?: (index: number) => number };
  class?: string;
}

/**
 * A vertical list of any length for the remote: one focus node per built item, the focus moved one item
 * up or down through the controller, wrapping around at both ends, and page-wise jumps that keep the
 * focused item on screen. Only the rows near the viewport are built. The list does not take keys itself:
 * its owner routes Up and Down to the controller (`FocusWidget` with `onNavigationListKey`).
 */
export function NavigationList(props: NavigationListProps) {
  const { controller, itemCount, itemBuilder, itemSize, measureItems, overscan } = props;
  const scheduler = usePostFrameScheduler();
  // The focus after a page turn is given once the turn's rows are built, at the latest in the frame that
  // shows the turn, before its layout and paint.
  const focusScheduler = usePostFrameScheduler(inFrame);
  const schedulerRef = useRef(focusScheduler);
  schedulerRef.current = focusScheduler;
  const [model] = useState(() => new PositionedListModel({ itemCount, itemSize, overscan }));
  const [state] = useState(
    () =>
      new NavigationListState({
        itemScrollController: model,
        itemPositionsListener: model,
        addPostFrameCallback: (callback) => schedulerRef.current.addPostFrameCallback(callback),
        debugLabel: props.debugLabel,
      }),
  );
  const focusHighlight = props.focusHighlight;
  const highlight = useMemo<RowHighlight | undefined>(
    () =>
      focusHighlight && {
        class: focusHighlight.class,
        height: focusHighlight.height,
        row: () => state.focusedItem,
        listen: (listener) => state.addFocusedItemListener(listener),
      },
    [focusHighlight, state],
  );
  const rebuild = useRebuild();
  // Every build of the list builds its items again; the list's own moves build only new rows.
  const revision = useRef(0);
  revision.current++;

  model.configure({ itemCount, itemSize, overscan });
  state.itemCount = itemCount;

  useLayoutEffect(() => {
    controller._attach(state);
    return () => controller._detach(state);
  }, [controller, state]);

  useLayoutEffect(() => {
    state.addListener(rebuild);
    return () => state.removeListener(rebuild);
  }, [state, rebuild]);

  useLayoutEffect(() => scheduler.addPostFrameCallback(() => state.reconciliationFocuses()));

  useLayoutEffect(
    () => () => {
      state.dispose();
      model.dispose();
    },
    [state, model],
  );

  return (
    <PositionedList
      model={model}
      revision={revision.current}
      renderRow={(index) => itemBuilder(index, () => state._getFocusNode(index))}
      measureRows={measureItems}
      measurement={props.measurement}
      highlight={highlight}
      class={props.class}
      onBuilt={state.rowsBuilt}
    />
  );
}
