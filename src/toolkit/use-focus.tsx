import { type ComponentChildren, createContext } from 'preact';
import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { FocusManager } from './focus-manager';
import { FocusNode, type FocusNodeOptions } from './focus-node';
import { FocusScope, type FocusScopeOptions } from './focus-scope';
import { whenIdle } from './post-frame';
import { useRebuild } from './use-rebuild';

// Screen elements bind to the focus model here. The model decides where the focus is; the DOM focus
// follows it (so that assistive technology follows too), never the other way round.

const FocusManagerContext = createContext<FocusManager | null>(null);
const FocusParentContext = createContext<FocusNode | null>(null);
const FocusScopeContext = createContext<FocusScope | null>(null);

/** The element each node's focus is mirrored to, for diagnostics (the focus outline). */
const elements = new WeakMap<FocusNode, HTMLElement>();

export function focusElementOf(node: FocusNode): HTMLElement | undefined {
  return elements.get(node);
}

/** Puts a focus manager (and its root scope) under the elements inside; every focus element needs one above it. */
export function FocusRoot({ manager, children }: { manager: FocusManager; children?: ComponentChildren }) {
  return (
    <FocusManagerContext.Provider value={manager}>
      <FocusScopeContext.Provider value={manager.rootScope}>
        <FocusParentContext.Provider value={manager.rootScope}>{children}</FocusParentContext.Provider>
      </FocusScopeContext.Provider>
    </FocusManagerContext.Provider>
  );
}

/** Makes `node` the parent of the focus nodes of the elements inside (and, for a scope, their nearest scope). */
export function FocusProvider({ node, children }: { node: FocusNode; children?: ComponentChildren }) {
  const parent = <FocusParentContext.Provider value={node}>{children}</FocusParentContext.Provider>;
  return node.isScope ? (
    <FocusScopeContext.Provider value={node as FocusScope}>{parent}</FocusScopeContext.Provider>
  ) : (
    parent
  );
}

/** The manager of the nearest `FocusRoot`; an element outside every root is a programming error and throws. */
export function useFocusManager(): FocusManager {
  const manager = useContext(FocusManagerContext);
  if (!manager) throw new Error('useFocusManager: no FocusRoot is above this element');
  return manager;
}

/** The node that focus nodes created here attach to. */
export function useFocusParent(): FocusNode {
  const manager = useFocusManager();
  return useContext(FocusParentContext) ?? manager.rootScope;
}

/** The nearest focus scope around the calling element. */
export function useNearestFocusScope(): FocusScope {
  const manager = useFocusManager();
  return useContext(FocusScopeContext) ?? manager.rootScope;
}

/** Whether `node` or one of its descendants has the focus; the element rebuilds when that changes. */
export function useHasFocus(node: FocusNode): boolean {
  const [hasFocus, setHasFocus] = useState(() => node.hasFocus);
  useLayoutEffect(() => {
    const sync = () => setHasFocus(node.hasFocus);
    sync();
    return node.addListener(sync);
  }, [node]);
  return hasFocus;
}

export interface FocusHookOptions<N extends FocusNode> extends FocusNodeOptions {
  /** A node owned by the caller (a list's item node, say): it is attached and detached here, never disposed. */
  node?: N;
  /** When the element comes on screen it takes the focus, unless another node of its scope holds it. */
  autofocus?: boolean;
  /** Called when `hasFocus` of the node changes. */
  onFocusChange?: (hasFocus: boolean) => void;
  /**
   * A class the element carries while its node has the primary focus, written on the element by the
   * binding itself: a focus move toggles it in the key's own task and builds nothing again (a list's
   * move would otherwise build both tiles). The element's own `class` must leave it out.
   */
  focusedClass?: string;
}

export interface FocusScopeHookOptions extends FocusHookOptions<FocusScope>, FocusScopeOptions {}

export interface FocusBinding<N extends FocusNode> {
  readonly node: N;
  /** The node has the primary focus. */
  readonly focused: boolean;
  /** The node or one of its descendants has the primary focus. */
  readonly hasFocus: boolean;
  /** For the element the focus is mirrored to; it gets `tabindex="-1"` unless it has a tabindex. */
  readonly ref: (element: HTMLElement | null) => void;
}

/** The node each element mirrors, the reverse of `elements`. */
const nodes = new WeakMap<Element, FocusNode>();

/** Managers whose primary focus moved since the DOM focus last followed it. */
const pendingManagers = new Set<FocusManager>();

/**
 * The DOM focus follows the model's once the thread is idle after the frame that shows the move: the
 * native `focus()` brings the styles up to date and dispatches four events, work that neither the key's
 * own task nor its frame has to wait for. Moves that follow each other before then are followed once.
 */
function followLater(manager: FocusManager | null): void {
  if (!manager) return;
  const first = pendingManagers.size === 0;
  pendingManagers.add(manager);
  if (first) whenIdle(followFocus);
}

/**
 * The element of the node with the primary focus takes the DOM focus. An element whose node lost the
 * focus keeps it until then, unless no mirrored element takes it: a `blur()` first would hand the focus
 * to the body and dispatch its events for nothing. Should the new element refuse the focus, the old one
 * gives it up all the same.
 */
function followFocus(): void {
  const managers = Array.from(pendingManagers);
  pendingManagers.clear();
  for (const manager of managers) {
    const primary = manager.primaryFocus;
    const target = primary ? elements.get(primary) : undefined;
    if (!target?.isConnected) {
      blurLeft(typeof document === 'undefined' ? null : document);
      continue;
    }
    const doc = target.ownerDocument;
    if (doc.activeElement === target) continue;
    target.focus({ preventScroll: true });
    if (doc.activeElement !== target) blurLeft(doc);
  }
}

/** Takes the DOM focus from a mirrored element whose node no longer has the primary focus. */
function blurLeft(doc: Document | null): void {
  const active = doc?.activeElement;
  const left = active ? nodes.get(active) : undefined;
  if (left && !left.hasPrimaryFocus && active instanceof HTMLElement) active.blur();
}

function useFocusBinding<N extends FocusNode>(
  create: () => N,
  options: FocusHookOptions<N>,
  configure: (node: N) => void,
): FocusBinding<N> {
  const parent = useFocusParent();
  const owned = useRef<N | null>(null);
  if (!options.node && !owned.current) owned.current = create();
  const node = options.node ?? (owned.current as N);
  const latest = useRef(options);
  latest.current = options;
  const elementRef = useRef<HTMLElement | null>(null);
  const rebuild = useRebuild();
  // The focus states this build read, as it saw them: only a change of one of them builds the element
  // again (a screen that only hosts a scope is not built again each time the focus moves inside it).
  const seen = useRef<{ focused?: boolean; hasFocus?: boolean }>({});
  seen.current = {};

  // The focused class as the node stands, on each change of the focus and after every build (which
  // writes the element's class from its props, and may put another element in its place).
  const markFocused = useCallback(() => {
    const focusedClass = latest.current.focusedClass;
    const element = elementRef.current;
    if (focusedClass !== undefined && element) element.classList.toggle(focusedClass, node.hasPrimaryFocus);
  }, [node]);
  useLayoutEffect(markFocused);

  const ref = useCallback(
    (element: HTMLElement | null) => {
      const previous = elementRef.current;
      if (previous && elements.get(node) === previous) elements.delete(node);
      if (previous && nodes.get(previous) === node) nodes.delete(previous);
      elementRef.current = element;
      if (!element) return;
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      elements.set(node, element);
      nodes.set(element, node);
      if (node.hasPrimaryFocus) followLater(node.manager);
    },
    [node],
  );

  // Settings first, so that a node that may not take the focus is never autofocused. The key handler
  // given here is the element's: it leaves the node with the element (or before the next build puts
  // the current one), since a caller's node outlives the element and the handler's closures would keep
  // the element's whole tree.
  useLayoutEffect(() => {
    const current = latest.current;
    const onKey = current.onKey;
    if (current.debugLabel !== undefined) node.debugLabel = current.debugLabel;
    if (onKey !== undefined) node.onKey = onKey;
    if (current.skipTraversal !== undefined) node.skipTraversal = current.skipTraversal;
    if (current.canRequestFocus !== undefined) node.canRequestFocus = current.canRequestFocus;
    configure(node);
    return () => {
      if (onKey !== undefined && node.onKey === onKey) node.onKey = undefined;
    };
  });

  useLayoutEffect(() => {
    let hadFocus = node.hasFocus;
    const sync = () => {
      const focused = node.hasPrimaryFocus;
      const hasFocus = node.hasFocus;
      markFocused();
      followLater(node.manager);
      const read = seen.current;
      if (
        (read.focused !== undefined && read.focused !== focused) ||
        (read.hasFocus !== undefined && read.hasFocus !== hasFocus)
      ) {
        rebuild();
      }
      if (hasFocus !== hadFocus) {
        hadFocus = hasFocus;
        latest.current.onFocusChange?.(hasFocus);
      }
    };
    const unlisten = node.addListener(sync);
    const detach = node.attach(parent, { autofocus: latest.current.autofocus === true });
    sync();
    return () => {
      unlisten();
      detach();
    };
  }, [node, parent, markFocused]);

  useLayoutEffect(() => () => owned.current?.dispose(), []);

  return {
    node,
    get focused() {
      const focused = node.hasPrimaryFocus;
      seen.current.focused = focused;
      return focused;
    },
    get hasFocus() {
      const hasFocus = node.hasFocus;
      seen.current.hasFocus = hasFocus;
      return hasFocus;
    },
    ref,
  };
}

/** A focus node for the calling element, attached under the nearest parent node while it is on screen. */
export function useFocusNode(options: FocusHookOptions<FocusNode> = {}): FocusBinding<FocusNode> {
  return useFocusBinding(
    () => new FocusNode(options),
    options,
    () => {},
  );
}

/**
 * A focus scope for the calling element. Its children attach to it when they are rendered inside
 * `<FocusProvider node={binding.node}>`.
 */
export function useFocusScope(options: FocusScopeHookOptions = {}): FocusBinding<FocusScope> {
  return useFocusBinding(
    () => new FocusScope(options),
    options,
    (scope) => {
      if (options.excludeFocus !== undefined) scope.excludeFocus = options.excludeFocus;
      if (options.traversalAxis !== undefined) scope.traversalAxis = options.traversalAxis;
    },
  );
}
