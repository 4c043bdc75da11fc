/*
 * Mounts the list inside a real focus tree and drives it with hand-made keys, hand-advanced frames
 * and fake timers, so that each stage of a move can be checked on its own. A key goes through the
 * dispatcher to the owner's key handler and on to the controller, which moves the focus and the
 * layout; rows outside the view follow after the frame. The fixture records item builds and focus
 * nodes, and the tests compare these with the rows in the DOM. Most tests must enter the area
 * first, since keys reach the list only while it holds the focus.
 */
import type { ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameSource } from '../../../tests/support/manual-frame-source';
import { mountForTest } from '../../../tests/support/mount';
import {
  FocusManager,
  type FocusNode,
  FocusProvider,
  FocusRoot,
  FrameSourceContext,
  KeyDispatcher,
  KeyDispatcherContext,
  type LogicalKey,
  type LogicalKeyEvent,
  useFocusNode,
  useFocusScope,
} from '../../toolkit';
import { CHANNEL_LIST_SCOPE_LABEL } from './focus-scope-labels';
import { FocusWidget } from './focus-widget';
import type { ListMeasurement } from './list-measurement';
import { onNavigationListKey } from './navigation-keys';
import { NavigationList } from './navigation-list';
import { NavigationListController } from './navigation-list-controller';
import { MOVE_GATE_MS } from './navigation-list-state';

/**
 * Serves as both the given row height and the measured one, so measuring can never shift the
 * layout and page sums stay whole.
 */
const ROW = 40;

/**
 * Stands in for page layout. The height is reported during the subscription itself, so rows exist
 * as soon as the fixture has mounted, and it never changes afterwards, so there is nothing to
 * unsubscribe.
 */
function viewportOf(height: number): ListMeasurement {
  return {
    observeViewport: (_viewport, report) => {
      report(height);
      return () => {};
    },
    measureRow: () => ROW,
  };
}

/**
 * With rows of 40 px, 400 px shows 10 rows and 1200 px shows 30; the index ranges expected below
 * rest on these counts.
 */
const TEN_ROWS = viewportOf(400);
const THIRTY_ROWS = viewportOf(1200);

/**
 * Attaches the node it is handed instead of creating one, so the list decides when that node is
 * disposed.
 */
function Tile({ index, node }: { index: number; node: FocusNode }) {
  const { ref } = useFocusNode({ node });
  return (
    <div ref={ref} id={`item-${index}`}>
      {`Item ${index}`}
    </div>
  );
}

/**
 * The label doubles as the key by which the fixture finds the zone among the root scope's
 * children, so it must be unique there.
 */
function Zone({ label, children }: { label: string; children?: ComponentChildren }) {
  const { node, ref } = useFocusScope({ debugLabel: label, skipTraversal: true });
  return (
    <FocusProvider node={node}>
      <section ref={ref} id={label}>
        {children}
      </section>
    </FocusProvider>
  );
}

interface ChannelsProps {
  controller: NavigationListController;
  itemCount: number;
  /** The item that entering the area focuses, as the channel list does with the playing channel. */
  entry?: number;
  measurement?: ListMeasurement;
  /**
   * Absent counts as shown. Only an explicit false takes the list out, while its zone and
   * FocusWidget stay mounted.
   */
  shown?: boolean;
}

/** A channel-list zone as its owner builds it: a labelled scope, a FocusWidget and the list. */
function fixture(first: ChannelsProps) {
  const manager = new FocusManager();
  // The event target is a bare one that nothing fires on; keys enter through `dispatch` directly.
  const dispatcher = new KeyDispatcher(new EventTarget(), manager);
  const frames = new ManualFrameSource();
  // One entry per call of the item builder, in call order, repeats included. Tests empty it or
  // slice it to look at a single step.
  const builds: number[] = [];
  // Holds the latest node built for an index. Entries of rows that have gone are not removed, so a
  // node found here may be disposed.
  const nodes = new Map<number, FocusNode>();
  // A function of the props, so that `rerender` passes new closures while the manager, dispatcher
  // and frame source stay the same and the focus state carries over.
  const tree = (props: ChannelsProps) => (
    <FrameSourceContext.Provider value={frames}>
      <KeyDispatcherContext.Provider value={dispatcher}>
        <FocusRoot manager={manager}>
          <Zone label={CHANNEL_LIST_SCOPE_LABEL}>
            <FocusWidget
              onKey={(event) => onNavigationListKey(props.controller, event)}
              onFocusChange={(hasFocus) => {
                // Acts on gaining the focus only; a request on losing it would pull the focus back
                // into the area.
                if (hasFocus) props.controller.requestFocusItemTo({ idxItem: props.entry });
              }}
            >
              {props.shown !== false && (
                <NavigationList
                  controller={props.controller}
                  itemCount={props.itemCount}
                  itemSize={ROW}
                  debugLabel={CHANNEL_LIST_SCOPE_LABEL}
                  measurement={props.measurement ?? TEN_ROWS}
                  itemBuilder={(index, focusNode) => {
                    builds.push(index);
                    const node = focusNode();
                    nodes.set(index, node);
                    return <Tile index={index} node={node} />;
                  }}
                />
              )}
            </FocusWidget>
          </Zone>
          <Zone label="elsewhere" />
        </FocusRoot>
      </KeyDispatcherContext.Provider>
    </FrameSourceContext.Provider>
  );
  const view = mountForTest(tree(first));
  mounted.push(view);
  const zone = (label: string) => {
    const found = manager.rootScope.children.find((node) => node.debugLabel === label);
    if (!found) throw new Error(`no zone ${label}`);
    return found;
  };
  return {
    manager,
    builds,
    nodes,
    rerender: (props: ChannelsProps) => view.rerender(tree(props)),
    enter: (label = CHANNEL_LIST_SCOPE_LABEL) => act(() => zone(label).requestFocus()),
    // Answers whether the key was handled. All events carry time stamp 0, so the spacing between
    // two keys comes from `wait`, not from the events.
    key(key: LogicalKey, kind: LogicalKeyEvent['kind'] = 'down'): boolean {
      let handled = false;
      act(() => {
        handled = dispatcher.dispatch({ key, kind, synthesized: false, timeStamp: 0 });
      });
      return handled;
    },
    // Runs the frame's callbacks first and then the timers already due, which is where work put
    // off until after the paint runs.
    frame: () =>
      act(() => {
        frames.advance(16);
        vi.advanceTimersByTime(0);
      }),
    /** The frame's callbacks only: what runs after its paint has not yet run. */
    frameCallbacks: () =>
      act(() => {
        frames.advance(16);
      }),
    wait: (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      }),
    /** The index of the item whose node has the primary focus (the DOM focus follows it when idle), if any. */
    focused(): number | null {
      for (const [index, node] of nodes) if (node.hasPrimaryFocus) return index;
      return null;
    },
    // Keeps DOM order, so comparing with `range` checks the order of the rows as well as which are
    // there.
    rowIndexes: () =>
      Array.from(view.container.querySelectorAll('.positioned-list__row')).map((row) =>
        Number(row.getAttribute('data-index')),
      ),
    transform: () => (view.container.querySelector('.positioned-list__layer') as HTMLElement).style.transform,
  };
}

const mounted: Array<{ unmount(): void }> = [];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its views, so no view is unmounted twice.
  // This comes before the real timers return, so that cleanup meets the same fake clock the view
  // was mounted under.
  for (const view of mounted.splice(0)) view.unmount();
  vi.useRealTimers();
});

/**
 * Both ends are included: `range(0, 9)` gives ten numbers.
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('NavigationList', () => {
  it('builds only the rows near the viewport and focuses the entry item when the area gains the focus', () => {
    const list = fixture({ controller: new NavigationListController(), itemCount: 2000, entry: 7 });
    // The ten rows of the viewport and the page below them.
    expect(list.rowIndexes()).toEqual(range(0, 19));
    // Sorted because the build order is not at issue; an item built twice would still show up as a
    // duplicate. The copy leaves the log itself in order.
    expect([...list.builds].sort((a, b) => a - b)).toEqual(range(0, 19));
    expect(list.focused()).toBe(null);
    list.enter();
    expect(list.focused()).toBe(7);
  });

  it('pages through 2,000 rows with a held key, building nothing on a move and the next page after it', () => {
    const controller = new NavigationListController();
    const list = fixture({ controller, itemCount: 2000, entry: 0 });
    list.enter();
    let mostRows = 0;
    const added = (now: number[], before: number[]) => now.filter((index) => before.indexOf(index) < 0);
    // Step n moves to item n, and step 2000 wraps from item 1999 to item 0. At step 10, for
    // example, the page turns to rows 10 to 19, which are built already, and the frame then adds
    // rows 20 to 29.
    for (let step = 1; step <= 2000; step++) {
      const builtBefore = list.builds.length;
      const rowsBefore = list.rowIndexes();
      list.key('ArrowDown', step === 1 ? 'down' : 'repeat');
      // A move, a page turn too, finds its rows built; only the wrap to the top builds the rows it shows.
      const cameIntoView = added(list.rowIndexes(), rowsBefore);
      expect(list.builds.slice(builtBefore).sort((a, b) => a - b)).toEqual(cameIntoView);
      expect(cameIntoView).toEqual(step === 2000 ? range(0, 9) : []);
      list.frame();
      expect(list.focused()).toBe(step % 2000);
      // After the frame, the rows of the page beyond are built, and none other.
      expect(list.builds.slice(builtBefore).sort((a, b) => a - b)).toEqual(
        added(list.rowIndexes(), rowsBefore),
      );
      mostRows = Math.max(mostRows, list.rowIndexes().length);
      // Without this pause the next key would fall inside the move gate and be dropped, and the
      // step count would no longer match the focused item.
      list.wait(MOVE_GATE_MS);
    }
    // Once a move's frame is done: a page above the viewport, its own and a page below.
    expect(mostRows).toBe(30);
    expect(list.rowIndexes()).toEqual(range(0, 19));
    expect(list.transform()).toBe('translateY(0px)');
  });

  it('moves the list and the focus at once when it turns a page, before the frame that shows it', () => {
    // Item 9 is the last of the first page, so one step down turns the page: item 10 starts at 10
    // × 40 = 400 px, hence the shift of -400px.
    const list = fixture({ controller: new NavigationListController(), itemCount: 2000, entry: 9 });
    list.enter();
    list.key('ArrowDown');
    expect(list.transform()).toBe('translateY(-400px)');
    expect(list.rowIndexes()).toEqual(range(0, 19));
    expect(list.focused()).toBe(10);
    list.frameCallbacks();
    expect(list.focused()).toBe(10);
    expect(list.rowIndexes()).toEqual(range(0, 19));
    // Only now is the next page built: rows 0 to 9 above, 10 to 19 in view and 20 to 29 below.
    list.wait(0);
    expect(list.rowIndexes()).toEqual(range(0, 29));
  });

  it('drops a move within 20 ms of the last one and leaves key-up events alone', () => {
    const list = fixture({ controller: new NavigationListController(), itemCount: 100, entry: 0 });
    list.enter();
    expect(list.key('ArrowDown')).toBe(true);
    list.wait(10);
    // Dropped, yet still reported as handled, so the key is consumed without moving the focus.
    expect(list.key('ArrowDown', 'repeat')).toBe(true);
    expect(list.focused()).toBe(1);
    expect(list.key('ArrowDown', 'up')).toBe(false);
    list.wait(10);
    // This is 20 ms after the first move and 10 ms after the dropped one. It counts, so a dropped
    // key does not restart the gate, and exactly 20 ms is enough.
    list.key('ArrowDown', 'repeat');
    expect(list.focused()).toBe(2);
    list.wait(20);
    list.key('ArrowUp');
    expect(list.focused()).toBe(1);
  });

  it('takes no keys while its area does not hold the focus', () => {
    const controller = new NavigationListController();
    const list = fixture({ controller, itemCount: 100, entry: 3 });
    expect(list.key('ArrowDown')).toBe(false);
    list.enter();
    list.enter('elsewhere');
    expect(list.key('ArrowDown')).toBe(false);
    // The current item outlives the loss of focus; neither ignored key changed it.
    expect(controller.focusedIndex).toBe(3);
  });

  it('keeps its current item when its owner hands it a new controller, which the keys then drive', () => {
    const first = new NavigationListController();
    const list = fixture({ controller: first, itemCount: 100, entry: 0 });
    list.enter();
    list.key('ArrowDown');
    list.wait(MOVE_GATE_MS);
    const second = new NavigationListController();
    // The list's state lives as long as the component, so the swap detaches the old controller and
    // attaches the same state, with its current item 1, to the new one.
    list.rerender({ controller: second, itemCount: 100, entry: 0 });
    expect(first.isAttached).toBe(false);
    expect(second.focusedIndex).toBe(1);
    list.key('ArrowDown');
    expect(list.focused()).toBe(2);
  });

  it('builds its items again when its owner rebuilds it: those in view at once, the others after the frame', () => {
    const controller = new NavigationListController();
    const list = fixture({ controller, itemCount: 100 });
    // Forgets the builds of the mount, so that what follows counts the rebuild alone.
    list.builds.length = 0;
    list.rerender({ controller, itemCount: 100 });
    expect([...list.builds].sort((a, b) => a - b)).toEqual(range(0, 9));
    list.frame();
    expect([...list.builds].sort((a, b) => a - b)).toEqual(range(0, 19));
  });

  it('builds all the rows of a list of another length at once', () => {
    const controller = new NavigationListController();
    const list = fixture({ controller, itemCount: 100 });
    list.builds.length = 0;
    // Unlike a rebuild with the same count, a new count does not put off rows 10 to 19 until after
    // the frame.
    list.rerender({ controller, itemCount: 90 });
    expect([...list.builds].sort((a, b) => a - b)).toEqual(range(0, 19));
  });

  it('releases the nodes of items 10 to 29 after the frame in which it shrank from 30 built rows to 10', () => {
    const controller = new NavigationListController();
    const list = fixture({ controller, itemCount: 30, measurement: THIRTY_ROWS });
    // Taken before the list shrinks, because a rebuild may overwrite the map's entries.
    const nodes = range(0, 29).map((index) => list.nodes.get(index));
    list.rerender({ controller, itemCount: 10, measurement: THIRTY_ROWS });
    // Nodes are released by the reconciliation scheduled after the frame, so right after the
    // rerender even the removed items' nodes are still alive.
    expect(nodes.some((node) => node?.disposed)).toBe(false);
    list.frame();
    expect(nodes.map((node) => node?.disposed)).toEqual(range(0, 29).map((index) => index >= 10));
  });

  it('gives its built items new nodes when the nodes are cleared, so the current item can be focused again', () => {
    const controller = new NavigationListController();
    const list = fixture({ controller, itemCount: 100, entry: 3 });
    list.enter();
    const old = list.nodes.get(3);
    act(() => controller.clearFocusNodes());
    expect(old?.disposed).toBe(true);
    expect(list.focused()).toBe(null);
    // Without an index the request goes to the current item, still 3 although its node was
    // disposed.
    act(() => controller.requestFocusItemTo());
    expect(list.focused()).toBe(3);
    expect(list.nodes.get(3)).not.toBe(old);
  });

  it('detaches its controller and releases its nodes when it leaves the screen', () => {
    const controller = new NavigationListController();
    const list = fixture({ controller, itemCount: 100, entry: 3 });
    list.enter();
    const nodes = Array.from(list.nodes.values());
    list.rerender({ controller, itemCount: 100, shown: false });
    expect(controller.isAttached).toBe(false);
    expect(controller.isShowItemInList(3)).toBe(false);
    expect(nodes.every((node) => node.disposed)).toBe(true);
    // With the item's node gone, the focus falls back to the area itself and does not leave for
    // the other zone.
    expect(list.manager.primaryFocus?.debugLabel).toBe(CHANNEL_LIST_SCOPE_LABEL);
  });
});
