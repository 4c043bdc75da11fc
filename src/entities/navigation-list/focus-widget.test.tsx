/*
 * Checks that `FocusWidget` passes keys on and reports focus changes according to where the focus
 * is. The fixture mounts two focus scopes side by side, with the widget and an item in "list" and
 * a further item in "other". Tests move the focus by label, dispatch a key by hand, and then look
 * at the dispatcher's answer, the calls of `onKey` and the recorded changes.
 */
import type { ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountForTest } from '../../../tests/support/mount';
import {
  FocusManager,
  type FocusNode,
  FocusProvider,
  FocusRoot,
  KeyDispatcher,
  KeyDispatcherContext,
  type LogicalKeyEvent,
  useFocusNode,
  useFocusScope,
} from '../../toolkit';
import { FocusWidget } from './focus-widget';

/**
 * The provider makes this scope the nearest one for everything inside it, and that is the area
 * `FocusWidget` watches.
 */
function Zone({ label, children }: { label: string; children?: ComponentChildren }) {
  const { node, ref } = useFocusScope({ debugLabel: label });
  return (
    <FocusProvider node={node}>
      <section ref={ref}>{children}</section>
    </FocusProvider>
  );
}

function Item({ label }: { label: string }) {
  const { ref } = useFocusNode({ debugLabel: label });
  return <div ref={ref} />;
}

const DOWN: LogicalKeyEvent = { key: 'ArrowDown', kind: 'down', synthesized: false, timeStamp: 0 };

function fixture() {
  const manager = new FocusManager();
  const dispatcher = new KeyDispatcher(new EventTarget(), manager);
  // The handler answers true, so the result of a dispatch tells whether the widget was offered the
  // key.
  const onKey = vi.fn(() => true);
  const changes: boolean[] = [];
  const view = mountForTest(
    <KeyDispatcherContext.Provider value={dispatcher}>
      <FocusRoot manager={manager}>
        <Zone label="list">
          <FocusWidget onKey={onKey} onFocusChange={(hasFocus) => changes.push(hasFocus)}>
            <Item label="item" />
          </FocusWidget>
        </Zone>
        <Zone label="other">
          <Item label="outside" />
        </Zone>
      </FocusRoot>
    </KeyDispatcherContext.Provider>,
  );
  // `mounted` is declared further down; this works because the fixture runs inside tests, after
  // the whole module has been evaluated.
  mounted.push(view);
  const find = (label: string) => {
    // Searches the focus tree depth first from the root scope, so a label must be unique within
    // the fixture to name one node.
    const search = (node: FocusNode): FocusNode | undefined =>
      node.debugLabel === label ? node : node.children.map(search).find(Boolean);
    const node = search(manager.rootScope);
    if (!node) throw new Error(`no node ${label}`);
    return node;
  };
  return {
    onKey,
    changes,
    // `act` flushes the rendering and effects that the focus change triggers. Without it an
    // assertion could run before the widget's layout effect has reported the change.
    focus: (label: string) => act(() => find(label).requestFocus()),
    key: () => dispatcher.dispatch(DOWN),
  };
}

const mounted: Array<{ unmount(): void }> = [];

afterEach(() => {
  // `splice(0)` empties the list while handing out its views, so a view is not unmounted again
  // after the next test.
  for (const view of mounted.splice(0)) view.unmount();
});

describe('FocusWidget', () => {
  it('never reports a focus change for an area that never has the focus, nor offers it keys', () => {
    const widget = fixture();
    widget.focus('outside');
    expect(widget.key()).toBe(false);
    expect(widget.onKey).not.toHaveBeenCalled();
    // The previous flag also starts false, so the first run of the effect sees no difference and
    // reports nothing.
    expect(widget.changes).toEqual([]);
  });

  it('offers keys while the area or anything in it has the focus, and reports gaining and losing it', () => {
    const widget = fixture();
    widget.focus('list');
    expect(widget.key()).toBe(true);
    widget.focus('item');
    expect(widget.key()).toBe(true);
    expect(widget.onKey).toHaveBeenCalledTimes(2);
    expect(widget.onKey).toHaveBeenLastCalledWith(DOWN);
    widget.focus('outside');
    // With the focus outside, the widget's global handler answers false without calling `onKey`,
    // so the count below stays at 2.
    expect(widget.key()).toBe(false);
    expect(widget.onKey).toHaveBeenCalledTimes(2);
    // Moving from the area to an item inside it is no change of the area's focus.
    expect(widget.changes).toEqual([true, false]);
  });
});
