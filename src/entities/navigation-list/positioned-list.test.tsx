/*
 * Mounts the list with a model and checks the DOM it produces, with frames, timers and measured
 * heights all driven by the test. A test moves the model, the viewport or the highlight and reads
 * the result from inline styles and `data-index` attributes. Expectations placed before `frame()`
 * see only what a move does at once; those after it also see the post-frame work, such as overscan
 * rows and measured heights. Mounted views are collected in `mounted`, so that they are unmounted
 * after a test even when an expectation throws.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameSource } from '../../../tests/support/manual-frame-source';
import { mountForTest } from '../../../tests/support/mount';
import { FrameSourceContext } from '../../toolkit';
import type { ListMeasurement } from './list-measurement';
import { PositionedList, type RowHighlight } from './positioned-list';
import { PositionedListModel } from './positioned-list-model';

/** A viewport whose height the test sets; rows measure as the height their content declares. */
function measurementFixture(height: number) {
  // The list's height callback while it observes the viewport, null before and after; `observed`
  // is read from this alone.
  let report: ((height: number) => void) | null = null;
  const measurement: ListMeasurement = {
    observeViewport: (_viewport, onHeight) => {
      // Kept for later `resize` calls, then called at once, so the model has a viewport height as
      // soon as the list starts observing.
      report = onHeight;
      onHeight(height);
      return () => {
        report = null;
      };
    },
    // Content without a `data-height` would measure as NaN, so whatever `renderRow` returns here
    // must carry one.
    measureRow: (row) => Number(row.querySelector('[data-height]')?.getAttribute('data-height')),
  };
  return {
    measurement,
    // Runs inside `act` because a new height can make the list rebuild; once observation has
    // stopped it does nothing.
    resize: (next: number) => act(() => report?.(next)),
    observed: () => report !== null,
  };
}

function mount(
  model: PositionedListModel,
  measurement: ListMeasurement,
  options: { measureRows?: boolean; highlight?: RowHighlight } = {},
) {
  const frames = new ManualFrameSource();
  // Rows 2 and 98 declare 100px against the models' estimate of 40px, one near each end, so
  // measuring shifts both the first rows and the list's end.
  const tall = new Set([2, 98]);
  const tree = (
    <FrameSourceContext.Provider value={frames}>
      <PositionedList
        model={model}
        revision={1}
        measureRows={options.measureRows}
        measurement={measurement}
        highlight={options.highlight}
        renderRow={(index) => <p data-height={tall.has(index) ? 100 : 40}>{`Row ${index}`}</p>}
      />
    </FrameSourceContext.Provider>
  );
  const view = mountForTest(tree);
  mounted.push(view);
  // Queried afresh on each call, since a rebuild adds and removes row elements.
  const rows = () => Array.from(view.container.querySelectorAll<HTMLElement>('.positioned-list__row'));
  return {
    view,
    viewport: () => view.container.querySelector('.positioned-list') as HTMLElement,
    rows,
    // Pairs come in document order, so comparing them also checks the order of the rows in the
    // layer.
    rowTops: () => rows().map((row) => [Number(row.getAttribute('data-index')), row.style.top]),
    transform: () => (view.container.querySelector('.positioned-list__layer') as HTMLElement).style.transform,
    frame: () =>
      act(() => {
        // The frame comes first, as it is what schedules the post-frame callbacks; the zero-delay
        // timers then run them. `act` flushes the rebuild they may ask for.
        frames.advance(16);
        vi.advanceTimersByTime(0);
      }),
  };
}

const mounted: Array<{ unmount(): void }> = [];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its views, so no view carries over to the next
  // test. Tests that unmount their own view leave it in here, so `unmount` must bear a second
  // call. Fake timers are still installed while the views clean up.
  for (const view of mounted.splice(0)) view.unmount();
  vi.useRealTimers();
});

describe('PositionedList', () => {
  it('places the built rows at their offsets in a layer that jumps with the model', () => {
    const model = new PositionedListModel({ itemCount: 500, itemSize: 40, overscan: 1 });
    const list = mount(model, measurementFixture(120).measurement);
    expect(list.rowTops()).toEqual([
      [0, '0px'],
      [1, '40px'],
      [2, '80px'],
      [3, '120px'],
    ]);
    expect(list.rows()[0]?.style.height).toBe('40px');
    // The jump builds the rows it brings into view and keeps the old ones for its frame; the overscan
    // around the new place is built, and the old rows dropped, after that frame.
    act(() => model.jumpTo(250, 0));
    // 250 rows of 40px make 10000px. The rows keep their own tops, so row 250 at 10000px lands on
    // the viewport's top edge.
    expect(list.transform()).toBe('translateY(-10000px)');
    expect(list.rowTops().map(([index]) => index)).toEqual([0, 1, 2, 3, 250, 251, 252]);
    expect(list.rowTops().slice(4)).toEqual([
      [250, '10000px'],
      [251, '10040px'],
      [252, '10080px'],
    ]);
    list.frame();
    expect(list.rowTops().map(([index]) => index)).toEqual([249, 250, 251, 252, 253]);
  });

  it('builds the rows that come into view when the viewport grows, and the overscan after the frame', () => {
    const model = new PositionedListModel({ itemCount: 500, itemSize: 40, overscan: 1 });
    const viewport = measurementFixture(120);
    const list = mount(model, viewport.measurement);
    viewport.resize(200);
    // 200px hold rows 0 to 4. Row 3 was already built as overscan, so only row 4 is new; row 5,
    // the new overscan, waits for the frame.
    expect(list.rows().length).toBe(5);
    expect(model.itemPositions.length).toBe(5);
    list.frame();
    expect(list.rows().length).toBe(6);
  });

  it('builds a page beyond each edge of the viewport by default, so that a page turn finds its rows built', () => {
    const model = new PositionedListModel({ itemCount: 500, itemSize: 40 });
    const list = mount(model, measurementFixture(120).measurement);
    // 120px hold three rows, so a page is three: rows 0 to 2 in view and 3 to 5 below. Nothing
    // lies above row 0.
    expect(list.rowTops().map(([index]) => index)).toEqual([0, 1, 2, 3, 4, 5]);
    act(() => model.jumpTo(3, 0));
    // At offset 120px rows 3 to 5 are in view and already built, so the jump itself adds none.
    expect(list.rowTops().map(([index]) => index)).toEqual([0, 1, 2, 3, 4, 5]);
    list.frame();
    expect(list.rowTops().map(([index]) => index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('lays the rows out with their measured heights after the frame in which they were built', () => {
    const model = new PositionedListModel({ itemCount: 100, itemSize: 40, overscan: 1 });
    const list = mount(model, measurementFixture(200).measurement, { measureRows: true });
    // Before the first frame the estimate still rules: three rows of 40px.
    expect(list.rows()[3]?.style.top).toBe('120px');
    list.frame();
    // Row 2 measured 100px, so row 3 starts at 80 + 100 = 180px and the rows after it shift by the
    // same 60px.
    expect(list.rowTops().slice(0, 5)).toEqual([
      [0, '0px'],
      [1, '40px'],
      [2, '80px'],
      [3, '180px'],
      [4, '220px'],
    ]);
    expect(list.rows()[0]?.style.height).toBe('');
    // At the end, row 98 turns out taller too: the list stays at its real end.
    act(() => model.jumpToEnd());
    // 99 rows of 40px and one of 100px make 4060px; less the 200px viewport, the end is at 3860px.
    // Row 98 still counts as 40px.
    expect(list.transform()).toBe('translateY(-3860px)');
    list.frame();
    // Measuring row 98 adds 60px, and the offset follows to 3920px instead of staying where the
    // old end was.
    expect(list.transform()).toBe('translateY(-3920px)');
  });

  it('draws the highlight beneath the row it is given, moves it by a transform and hides it for none', () => {
    let row: number | null = null;
    const listeners = new Set<() => void>();
    const highlight: RowHighlight = {
      class: 'focus',
      row: () => row,
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const moveTo = (next: number | null) => {
      // Set before the listeners run, because they read `row()` at once to place the plate.
      row = next;
      for (const listener of listeners) listener();
    };
    const model = new PositionedListModel({ itemCount: 100, itemSize: 40, overscan: 1 });
    const list = mount(model, measurementFixture(200).measurement, { measureRows: true, highlight });
    const plate = list.view.container.querySelector<HTMLElement>('.positioned-list__highlight.focus')!;
    // The first child of the layer, so that the rows are drawn over it.
    expect(plate.parentElement?.firstElementChild).toBe(plate);
    // No row is given at mount, yet the opacity is written explicitly, since the first placement
    // differs from the empty record of what was last written.
    expect(plate.style.opacity).toBe('0');
    moveTo(1);
    expect([plate.style.opacity, plate.style.transform, plate.style.height]).toEqual([
      '1',
      'translateY(40px)',
      '40px',
    ]);
    // Measured heights move it with its row; the plate itself is never measured as a row.
    list.frame();
    moveTo(3);
    expect([plate.style.transform, plate.style.height]).toEqual(['translateY(180px)', '40px']);
    moveTo(2);
    // This highlight has no `height` function, so the plate takes the row's measured size from the
    // model.
    expect(plate.style.height).toBe('100px');
    moveTo(null);
    expect(plate.style.opacity).toBe('0');
    list.view.unmount();
    expect(listeners.size).toBe(0);
  });

  it('folds a scroll of the viewport by the engine into the offset', () => {
    const model = new PositionedListModel({ itemCount: 100, itemSize: 40 });
    const list = mount(model, measurementFixture(200).measurement);
    const viewport = list.viewport();
    viewport.scrollTop = 30;
    act(() => {
      viewport.dispatchEvent(new Event('scroll'));
    });
    // The drift is taken out of the viewport and put into the model, so the 30px are applied once,
    // by the transform.
    expect(viewport.scrollTop).toBe(0);
    expect(model.offset).toBe(30);
    expect(list.transform()).toBe('translateY(-30px)');
  });

  it('is attached to its model while on screen and stops watching the viewport when it leaves', () => {
    const model = new PositionedListModel({ itemCount: 10, itemSize: 40 });
    const viewport = measurementFixture(200);
    const list = mount(model, viewport.measurement);
    expect(model.isAttached).toBe(true);
    list.view.unmount();
    expect(model.isAttached).toBe(false);
    expect(viewport.observed()).toBe(false);
  });
});
