/**
 * Read-only counts of the toolkit's registrations, at `window.toolkitCounts()`: the global key handlers
 * of every key dispatcher, the focus nodes on the focus tree (and those with a key handler), the focus
 * listeners of the manager and of the nodes on the tree, and the listeners of every observable object,
 * state machine and animation controller still reachable. Call it after a garbage collection, so that
 * objects nobody holds any more are no longer counted.
 *
 * The nodes of list rows ("<list>[<index>]") are counted apart, beside the rows the lists show: how many
 * rows a list shows changes with what it holds (a guide's programme on air moves on), but no row node may
 * stay on the tree without its row.
 *
 * It reads the toolkit's private lists directly and fails loudly when one is not where it expects it,
 * rather than answering a count that silently stopped counting.
 */
import { FocusManager } from '../../src/toolkit/focus-manager';
import { FocusNode } from '../../src/toolkit/focus-node';
import { KeyDispatcher } from '../../src/toolkit/key-dispatcher';
import { ListenerList } from '../../src/toolkit/listener-list';

export interface ToolkitCounts {
  globalKeyHandlers: number;
  /** Nodes on the focus tree other than list rows', and their focus listeners. */
  focusNodes: number;
  /**
   * Each one's debug label after those of its labelled ancestors ("?" for none), with "(keys)" for a
   * key handler, sorted: which nodes a difference in the counts is made of.
   */
  focusNodeLabels: string[];
  focusNodesWithKeyHandler: number;
  focusListeners: number;
  /** The nodes of list rows on the focus tree, the most focus listeners one of them has, and the rows shown. */
  rowNodes: number;
  rowNodeListenersAtMost: number;
  rowsShown: number;
  /** Listeners of observable objects, state machines and animation controllers, by their lists. */
  changeListeners: number;
}

declare global {
  interface Window {
    toolkitCounts(): ToolkitCounts;
  }
}

interface WeakReference<T> {
  deref(): T | undefined;
}
// WeakRef is newer than the project's library types; the test browser has it.
const Weak = (window as unknown as { WeakRef: new <T extends object>(target: T) => WeakReference<T> })
  .WeakRef;

/** The debug label of a list row's focus node. */
const ROW_LABEL = /\[\d+\]$/;

/** The focus tree's own listener list of a node or the manager, counted apart from the others. */
function focusList(owner: FocusNode | FocusManager): ListenerList<[]> {
  const list = (owner as unknown as Record<string, unknown>)._listeners;
  if (!(list instanceof ListenerList))
    throw new Error(`${owner.constructor.name}._listeners is no longer a ListenerList`);
  focusLists.add(list);
  return list;
}

function privateList(owner: object, field: string): unknown[] {
  const list = (owner as Record<string, unknown>)[field];
  if (!Array.isArray(list)) throw new Error(`${owner.constructor.name}.${field} is no longer a list`);
  return list;
}

const dispatchers = new Set<WeakReference<KeyDispatcher>>();
const addGlobalHandler = KeyDispatcher.prototype.addGlobalHandler;
KeyDispatcher.prototype.addGlobalHandler = function (this: KeyDispatcher, handler) {
  let known = false;
  for (const ref of dispatchers) if (ref.deref() === this) known = true;
  if (!known) dispatchers.add(new Weak(this));
  return addGlobalHandler.call(this, handler);
};

const lists = new Set<WeakReference<ListenerList<unknown[]>>>();
/**
 * The lists of the focus tree, which `focusListeners` and `rowNodeListenersAtMost` count: marked as a
 * node or the manager takes its first listener, so that those of a node off the tree are left out too.
 */
const focusLists = new WeakSet<object>();
for (const owner of [FocusNode.prototype, FocusManager.prototype]) {
  const addListener = owner.addListener;
  owner.addListener = function (this: FocusNode & FocusManager, listener: () => void) {
    focusList(this);
    return addListener.call(this, listener);
  };
}
const seenLists = new WeakSet<object>();
const add = ListenerList.prototype.add;
ListenerList.prototype.add = function (this: ListenerList<unknown[]>, fn) {
  if (!seenLists.has(this)) {
    seenLists.add(this);
    lists.add(new Weak(this));
  }
  return add.call(this, fn);
};

function sumOver<T extends object>(refs: Set<WeakReference<T>>, count: (item: T) => number): number {
  let sum = 0;
  for (const ref of refs) {
    const item = ref.deref();
    if (item === undefined) refs.delete(ref);
    else sum += count(item);
  }
  return sum;
}

/** The application's focus manager: the one that its key dispatcher routes the keys to. */
function appFocusManager(): FocusManager {
  const managers = new Set<FocusManager>();
  for (const ref of dispatchers) {
    const route = (ref.deref() as unknown as Record<string, unknown> | undefined)?._route;
    if (route instanceof FocusManager) managers.add(route);
  }
  if (managers.size !== 1)
    throw new Error(`expected one focus manager behind the key dispatchers, found ${managers.size}`);
  return [...managers][0]!;
}

window.toolkitCounts = () => {
  const manager = appFocusManager();
  let focusNodes = 0;
  const focusNodeLabels: string[] = [];
  let focusNodesWithKeyHandler = 0;
  let focusListeners = focusList(manager).size;
  let rowNodes = 0;
  let rowNodeListenersAtMost = 0;
  const visit = (node: FocusNode, path: string): void => {
    const listeners = focusList(node).size;
    if (ROW_LABEL.test(node.debugLabel)) {
      rowNodes++;
      rowNodeListenersAtMost = Math.max(rowNodeListenersAtMost, listeners);
    } else {
      focusNodes++;
      const label = `${path}${node.debugLabel || '?'}`;
      focusNodeLabels.push(node.onKey ? `${label} (keys)` : label);
      focusListeners += listeners;
      if (node.onKey) focusNodesWithKeyHandler++;
    }
    const inside = node.debugLabel ? `${path}${node.debugLabel} > ` : path;
    for (const child of node.children) visit(child, inside);
  };
  visit(manager.rootScope, '');
  return {
    globalKeyHandlers: sumOver(dispatchers, (d) => privateList(d, '_handlers').length),
    focusNodes,
    focusNodeLabels: focusNodeLabels.sort(),
    focusNodesWithKeyHandler,
    focusListeners,
    rowNodes,
    rowNodeListenersAtMost,
    rowsShown: document.querySelectorAll('.positioned-list [data-index]').length,
    changeListeners: sumOver(lists, (list) => (focusLists.has(list) ? 0 : list.size)),
  };
};
