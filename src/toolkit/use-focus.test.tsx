/*
 * Checks how elements, focus nodes and the DOM focus work together, using a real FocusManager and
 * elements mounted under a FocusRoot. Small components bind a node or a scope and show its state;
 * cases then find nodes by debug label and elements by id. Model changes run inside act so that
 * the builds they cause are flushed, while the DOM focus follows later and needs idle() first.
 * Mounted views are collected and unmounted after each case while the timers are still fake.
 */
import type { ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountForTest } from '../../tests/support/mount';
import { FocusManager } from './focus-manager';
import { FocusNode } from './focus-node';
import type { LogicalKeyEvent } from './keys';
import {
  FocusProvider,
  FocusRoot,
  useFocusNode,
  useFocusScope,
  useHasFocus,
  useNearestFocusScope,
} from './use-focus';

/**
 * A focusable leaf. It reads `focused`, so it builds again on a focus change; its label serves
 * both as debug label and as element id.
 */
function Item(props: {
  label: string;
  autofocus?: boolean;
  /**
   * A node the caller owns; without one the hook makes its own, which ends with the element.
   */
  node?: FocusNode;
  onKey?: (event: LogicalKeyEvent) => boolean;
  onFocusChange?: (hasFocus: boolean) => void;
}) {
  const { focused, ref } = useFocusNode({
    debugLabel: props.label,
    autofocus: props.autofocus,
    node: props.node,
    onKey: props.onKey,
    onFocusChange: props.onFocusChange,
  });
  return (
    <div ref={ref} id={props.label} class={focused ? 'focused' : undefined}>
      {props.label}
    </div>
  );
}

/**
 * A scope with an element of its own. The provider puts the nodes of the children beneath this
 * scope; without it they would attach to the scope further out.
 */
function Zone(props: { label: string; exclude?: boolean; children?: ComponentChildren }) {
  const { node, ref } = useFocusScope({ debugLabel: props.label, excludeFocus: props.exclude });
  return (
    <FocusProvider node={node}>
      <section ref={ref} id={props.label}>
        {props.children}
      </section>
    </FocusProvider>
  );
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element #${id}`);
  return found;
}

function nodeOf(manager: FocusManager, label: string): FocusNode {
  // Goes depth first from the root scope and takes the first match, so labels should be unique
  // within a tree: a second node with the same label is not found.
  const search = (node: FocusNode): FocusNode | undefined =>
    node.debugLabel === label ? node : node.children.map(search).find(Boolean);
  const found = search(manager.rootScope);
  if (!found) throw new Error(`no node ${label}`);
  return found;
}

/**
 * Views still to be unmounted: mount adds to the list and afterEach empties it.
 */
const mounted: Array<{ unmount(): void }> = [];

/**
 * Wraps the children in a FocusRoot for the manager, on rerender too, so that Preact updates the
 * existing tree instead of building another one.
 */
function mount(manager: FocusManager, children: ComponentChildren) {
  const view = mountForTest(<FocusRoot manager={manager}>{children}</FocusRoot>);
  mounted.push(view);
  return {
    rerender: (next: ComponentChildren) => view.rerender(<FocusRoot manager={manager}>{next}</FocusRoot>),
  };
}

/** A scope labelled "page" with an item for each label. */
function mountPage(manager: FocusManager, ...labels: string[]) {
  return mount(
    manager,
    <Zone label="page">
      {labels.map((label) => (
        <Item key={label} label={label} />
      ))}
    </Zone>,
  );
}

/** The DOM focus follows the model's once the thread is idle: a macrotask here, as happy-dom has no idle callbacks. */
function idle(): void {
  // Runs the timers already due; act flushes the builds they cause.
  act(() => {
    vi.advanceTimersByTime(0);
  });
}

beforeEach(() => {
  // Has to come before a case mounts anything, so that the delayed DOM focus lands on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  for (const view of mounted.splice(0)) view.unmount();
  // The DOM focus of the next test must not wait on a timer of this one.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('focus bindings', () => {
  it('build the focus tree from the element tree', () => {
    const manager = new FocusManager();
    mount(
      manager,
      <Zone label="page">
        <Item label="a" />
        <Zone label="zone">
          <Item label="b" />
        </Zone>
      </Zone>,
    );
    const page = nodeOf(manager, 'page');
    expect(page.parent).toBe(manager.rootScope);
    expect(page.children.map((each) => each.debugLabel)).toEqual(['a', 'zone']);
    expect(nodeOf(manager, 'b').enclosingScope?.debugLabel).toBe('zone');
  });

  describe('DOM focus', () => {
    it('follows the model focus, without scrolling', () => {
      const manager = new FocusManager();
      const focus = vi.spyOn(HTMLElement.prototype, 'focus');
      mountPage(manager, 'a', 'b');
      act(() => nodeOf(manager, 'b').requestFocus());
      // Not in the task that moved the model's focus: once the thread is idle.
      expect(document.activeElement).not.toBe(element('b'));
      idle();
      expect(document.activeElement).toBe(element('b'));
      expect(focus).toHaveBeenLastCalledWith({ preventScroll: true });
      act(() => nodeOf(manager, 'a').requestFocus());
      idle();
      expect(document.activeElement).toBe(element('a'));
      // A div takes the DOM focus only with a tabindex; -1 allows focus from code while keeping
      // the element out of the Tab order.
      expect(element('a').getAttribute('tabindex')).toBe('-1');
    });

    it('follows moves that come before the thread is idle once, to where the model focus ended', () => {
      const manager = new FocusManager();
      mountPage(manager, 'a', 'b', 'c');
      const focus = vi.spyOn(HTMLElement.prototype, 'focus');
      act(() => nodeOf(manager, 'a').requestFocus());
      act(() => nodeOf(manager, 'b').requestFocus());
      act(() => nodeOf(manager, 'c').requestFocus());
      expect(focus).not.toHaveBeenCalled();
      idle();
      // Three moves of the model end in one DOM call; a and b get none.
      expect(focus).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(element('c'));
    });

    it('passes from element to element without handing the focus to the body in between', () => {
      const manager = new FocusManager();
      mountPage(manager, 'a', 'b');
      act(() => nodeOf(manager, 'a').requestFocus());
      idle();
      // The relatedTarget of a blur is the element that receives the focus next, or null when
      // there is none; a single entry of b therefore proves a direct move.
      const blurs: Array<EventTarget | null> = [];
      element('a').addEventListener('blur', (event) => blurs.push(event.relatedTarget));
      act(() => nodeOf(manager, 'b').requestFocus());
      idle();
      expect(document.activeElement).toBe(element('b'));
      expect(blurs).toEqual([element('b')]);
    });

    it('lets the old element go when the new one refuses the focus', () => {
      const manager = new FocusManager();
      mountPage(manager, 'a', 'b');
      act(() => nodeOf(manager, 'a').requestFocus());
      idle();
      expect(document.activeElement).toBe(element('a'));
      // An own property hides the prototype's focus(), which makes b an element that does not take
      // the DOM focus.
      element('b').focus = () => {};
      act(() => nodeOf(manager, 'b').requestFocus());
      idle();
      expect(manager.primaryFocus?.debugLabel).toBe('b');
      // The model has moved on to b regardless. If a kept the DOM focus, the browser would go on
      // sending its key events to a.
      expect(document.activeElement).not.toBe(element('a'));
    });

    it('leaves an element when the model focus moves to a node without one', () => {
      const manager = new FocusManager();
      mount(manager, <Item label="a" />);
      act(() => nodeOf(manager, 'a').requestFocus());
      idle();
      expect(document.activeElement).toBe(element('a'));
      act(() => nodeOf(manager, 'a').unfocus());
      idle();
      // unfocus hands the focus to the enclosing scope, here the root scope, which has no element
      // to focus.
      expect(manager.primaryFocus).toBe(manager.rootScope);
      expect(document.activeElement).not.toBe(element('a'));
    });

    it('does not lead the model: focusing an element in the DOM moves no model focus', () => {
      const manager = new FocusManager();
      mount(
        manager,
        <>
          <Item label="a" />
          <Item label="b" />
        </>,
      );
      act(() => nodeOf(manager, 'a').requestFocus());
      idle();
      act(() => element('b').focus());
      idle();
      expect(manager.primaryFocus?.debugLabel).toBe('a');
    });

    it('reaches an element that comes on screen for a node that already has the focus', () => {
      const manager = new FocusManager();
      const itemNode = new FocusNode({ debugLabel: 'item' });
      const view = mount(manager, <Zone label="list" />);
      const list = nodeOf(manager, 'list');
      // The node is attached by hand and focused before it has an element; the DOM focus has
      // nowhere to go until the rerender binds one.
      act(() => {
        itemNode.attach(list);
        itemNode.requestFocus();
      });
      view.rerender(
        <Zone label="list">
          <Item label="item" node={itemNode} />
        </Zone>,
      );
      idle();
      expect(document.activeElement).toBe(element('item'));
    });
  });

  it('builds an element again on a focus change only when it read the focus state that changed', () => {
    const manager = new FocusManager();
    const builds = { host: 0, watcher: 0 };
    // Takes only node and ref from the binding. hasFocus is not read, so focus changes inside do
    // not build this element again.
    function Host(props: { children?: ComponentChildren }) {
      const { node, ref } = useFocusScope({ debugLabel: 'host' });
      builds.host++;
      return (
        <FocusProvider node={node}>
          <section ref={ref}>{props.children}</section>
        </FocusProvider>
      );
    }
    // Reads hasFocus from the binding, which is what ties its builds to the focus.
    function Watcher(props: { children?: ComponentChildren }) {
      const binding = useFocusScope({ debugLabel: 'watcher' });
      builds.watcher++;
      return (
        <FocusProvider node={binding.node}>
          <section ref={binding.ref} class={binding.hasFocus ? 'inside' : undefined}>
            {props.children}
          </section>
        </FocusProvider>
      );
    }
    mount(
      manager,
      <Host>
        <Watcher>
          <Item label="a" />
        </Watcher>
        <Item label="b" />
      </Host>,
    );
    // Copied after the mount, so that builds caused by mounting do not count below.
    const before = { ...builds };
    act(() => nodeOf(manager, 'a').requestFocus());
    act(() => nodeOf(manager, 'b').requestFocus());
    act(() => nodeOf(manager, 'a').requestFocus());
    expect(builds.host).toBe(before.host);
    // Three changes of the watcher's flag: in for a, out for b, back in for a. The host contains
    // the focus too, yet is not built because it does not read the flag.
    expect(builds.watcher).toBe(before.watcher + 3);
    expect(element('a').parentElement?.className).toBe('inside');
  });

  it('expose the focus for styling', () => {
    const manager = new FocusManager();
    mount(
      manager,
      <>
        <Item label="a" />
        <Item label="b" />
      </>,
    );
    act(() => nodeOf(manager, 'a').requestFocus());
    // The class follows without idle(), because it comes from the model focus and not from the DOM
    // focus.
    expect([element('a').className, element('b').className]).toEqual(['focused', '']);
    act(() => nodeOf(manager, 'b').requestFocus());
    expect([element('a').className, element('b').className]).toEqual(['', 'focused']);
  });

  it('write the focused class on the element without building it again, and keep it through builds that rewrite its class', () => {
    const manager = new FocusManager();
    let builds = 0;
    function Tile(props: { label: string; tone: string }) {
      // Takes `ref` alone: the class name is given to the hook, which writes it on the element, so
      // a focus change needs no build.
      const { ref } = useFocusNode({ debugLabel: props.label, focusedClass: 'is-focused' });
      builds++;
      return <div ref={ref} id={props.label} class={`tile ${props.tone}`} />;
    }
    const tiles = (tone: string) => (
      <>
        <Tile label="a" tone={tone} />
        <Tile label="b" tone={tone} />
      </>
    );
    const view = mount(manager, tiles('dim'));
    const classes = () => [element('a').className, element('b').className];
    act(() => nodeOf(manager, 'a').requestFocus());
    // Read after the first move, so the comparison covers just the move from a to b, which takes
    // the class from one tile and gives it to the other.
    const built = builds;
    act(() => nodeOf(manager, 'b').requestFocus());
    expect(classes()).toEqual(['tile dim', 'tile dim is-focused']);
    expect(builds).toBe(built);
    // A build that changes the element's own class leaves the focused class where the focus is.
    act(() => view.rerender(tiles('bright')));
    // The build rewrites the class from 'tile dim' to 'tile bright', which on its own would drop
    // is-focused from b; the binding has to put it back.
    expect(classes()).toEqual(['tile bright', 'tile bright is-focused']);
  });

  describe('autofocus', () => {
    it('gives the focus to an element that comes on screen with its scope', () => {
      const manager = new FocusManager();
      mount(
        manager,
        <Zone label="form">
          <Zone label="inner">
            <Item label="button" autofocus />
          </Zone>
        </Zone>,
      );
      // Reached without a requestFocus and through two scopes, neither of which had the focus
      // before.
      expect(manager.primaryFocus?.debugLabel).toBe('button');
      idle();
      expect(document.activeElement).toBe(element('button'));
    });

    it('does not take the focus from another element of its scope', () => {
      const manager = new FocusManager();
      const view = mount(
        manager,
        <Zone label="form">
          <Item label="first" autofocus />
        </Zone>,
      );
      view.rerender(
        <Zone label="form">
          <Item label="first" autofocus />
          <Item label="second" autofocus />
        </Zone>,
      );
      // The second item asks for autofocus as well, but its scope already has a focused item when
      // it appears.
      expect(manager.primaryFocus?.debugLabel).toBe('first');
    });

    it('does not reach into an area that may not take the focus', () => {
      const manager = new FocusManager();
      mount(
        manager,
        <Zone label="drawer" exclude>
          <Item label="button" autofocus />
        </Zone>,
      );
      // The refused autofocus leaves the manager without any focus, rather than with the nearest
      // scope that could take it.
      expect(manager.primaryFocus).toBeNull();
    });
  });

  it('an area turned unable to take the focus loses it, in the model and in the DOM', () => {
    const manager = new FocusManager();
    const tree = (exclude: boolean) => (
      <Zone label="page">
        <Zone label="drawer" exclude={exclude}>
          <Item label="channel" autofocus />
        </Zone>
      </Zone>
    );
    const view = mount(manager, tree(false));
    idle();
    expect(document.activeElement).toBe(element('channel'));
    view.rerender(tree(true));
    idle();
    // The drawer cannot take over, being excluded itself, so the focus climbs past it to page.
    // Page has an element, so the DOM focus goes there as well.
    expect(manager.primaryFocus?.debugLabel).toBe('page');
    expect(document.activeElement).toBe(element('page'));
  });

  it('route keys to the onKey of the latest build', () => {
    const manager = new FocusManager();
    const seen: string[] = [];
    const tree = (version: string) => (
      <Item
        label="a"
        onKey={() => {
          seen.push(version);
          return true;
        }}
      />
    );
    const view = mount(manager, tree('first'));
    // The manager hands a key to the focused node, so a needs the focus before the dispatch.
    act(() => nodeOf(manager, 'a').requestFocus());
    view.rerender(tree('second'));
    manager.dispatchKey({ key: 'Ok', kind: 'down', synthesized: false, timeStamp: 0 });
    expect(seen).toEqual(['second']);
  });

  it("let a caller's node go of the key handler of an element that left, and keep the one that replaced it", () => {
    const manager = new FocusManager();
    const node = new FocusNode({ debugLabel: 'shared' });
    const seen: string[] = [];
    const handler = (name: string) => () => {
      seen.push(name);
      return true;
    };
    const first = handler('first');
    const view = mount(manager, <Item key="first" label="first" node={node} onKey={first} />);
    expect(node.onKey).toBe(first);
    // The element goes: nothing of it stays on the node, which outlives it.
    view.rerender(<div />);
    expect(node.onKey).toBeUndefined();
    // One element takes the place of another on the same node within one build.
    view.rerender(<Item key="second" label="second" node={node} onKey={handler('second')} />);
    // Different keys make Preact remove one element and create another in the same build. The
    // departing element may clear only its own handler; clearing without a check could remove the
    // one that third has just set.
    view.rerender(<Item key="third" label="third" node={node} onKey={handler('third')} />);
    act(() => node.requestFocus());
    manager.dispatchKey({ key: 'Ok', kind: 'down', synthesized: false, timeStamp: 0 });
    expect(seen).toEqual(['third']);
  });

  it('report focus changes through onFocusChange', () => {
    const manager = new FocusManager();
    const changes: boolean[] = [];
    mount(
      manager,
      <>
        <Item label="a" onFocusChange={(hasFocus) => changes.push(hasFocus)} />
        <Item label="b" />
      </>,
    );
    act(() => nodeOf(manager, 'a').requestFocus());
    // Three requests give two reports: a gains the focus, this repeat changes nothing, and b's
    // request takes the focus away.
    act(() => nodeOf(manager, 'a').requestFocus());
    act(() => nodeOf(manager, 'b').requestFocus());
    expect(changes).toEqual([true, false]);
  });

  describe('when the element goes away', () => {
    it('its own node is disposed and the focus moves to the scope around it', () => {
      const manager = new FocusManager();
      const tree = (show: boolean) => <Zone label="page">{show && <Item label="a" />}</Zone>;
      const view = mount(manager, tree(true));
      // Fetched while the element is there, as nodeOf could not find the node in the tree
      // afterwards.
      const a = nodeOf(manager, 'a');
      act(() => a.requestFocus());
      view.rerender(tree(false));
      expect(a.disposed).toBe(true);
      expect(manager.primaryFocus?.debugLabel).toBe('page');
    });

    it("a caller's node is only detached", () => {
      const manager = new FocusManager();
      const itemNode = new FocusNode({ debugLabel: 'item' });
      const tree = (show: boolean) => (
        <Zone label="list">{show && <Item label="item" node={itemNode} />}</Zone>
      );
      const view = mount(manager, tree(true));
      view.rerender(tree(false));
      // The node loses its place in the tree but is not disposed, since it belongs to the caller
      // and outlives the element.
      expect(itemNode.parent).toBeNull();
      expect(itemNode.disposed).toBe(false);
    });
  });

  it('useHasFocus of the nearest scope, found through plain nodes, follows the focus anywhere inside it', () => {
    const manager = new FocusManager();
    function AreaFlag() {
      // The nearest scope is the zone: the wrapper in between provides a plain node, which is
      // passed over.
      const hasFocus = useHasFocus(useNearestFocusScope());
      return <span id="flag">{hasFocus ? 'inside' : 'outside'}</span>;
    }
    function Wrapper({ children }: { children?: ComponentChildren }) {
      const { node } = useFocusNode({ debugLabel: 'wrapper' });
      return <FocusProvider node={node}>{children}</FocusProvider>;
    }
    mount(
      manager,
      <>
        <Zone label="zone">
          <Wrapper>
            <AreaFlag />
            <Item label="inner" />
          </Wrapper>
        </Zone>
        <Item label="outer" />
      </>,
    );
    // The flag has no focus node of its own; it changes because the zone's hasFocus covers nodes
    // at any depth beneath it.
    act(() => nodeOf(manager, 'inner').requestFocus());
    expect(element('flag').textContent).toBe('inside');
    act(() => nodeOf(manager, 'outer').requestFocus());
    expect(element('flag').textContent).toBe('outside');
  });
});
