/*
 * Exercises how a key event travels from the focused node to the root, and how an arrow key nobody
 * handles becomes a focus move. Small builders attach labelled nodes to a fresh manager, so cases
 * share no focus state. The first group records which handlers were asked; the second checks where
 * the primary focus ends up, because the boolean answer alone cannot tell a handled key from a
 * move.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager } from './focus-manager';
import { FocusNode, type FocusNodeOptions } from './focus-node';
import { FocusScope, type FocusScopeOptions } from './focus-scope';
import type { KeyEventKind, LogicalKey, LogicalKeyEvent } from './keys';

function key(k: LogicalKey, kind: KeyEventKind = 'down'): LogicalKeyEvent {
  return { key: k, kind, synthesized: false, timeStamp: 0 };
}

function node(label: string, parent: FocusNode, options: FocusNodeOptions = {}): FocusNode {
  const created = new FocusNode({ debugLabel: label, ...options });
  created.attach(parent);
  return created;
}

function scope(label: string, parent: FocusNode, options: FocusScopeOptions = {}): FocusScope {
  const created = new FocusScope({ debugLabel: label, ...options });
  created.attach(parent);
  return created;
}

describe('FocusManager.dispatchKey', () => {
  // The focused path is item, wrapper, zone, root. The sibling would accept Ok and ArrowLeft but
  // lies off that path, so its label in the record would reveal a wrong route; the wrapper has no
  // handler and is passed over.
  function route() {
    const manager = new FocusManager();
    const asked: string[] = [];
    const answering = (label: string, handles: LogicalKey[]) => (event: LogicalKeyEvent) => {
      // Recorded before answering, so handlers that decline the key are listed too.
      asked.push(label);
      return handles.includes(event.key);
    };
    const zone = scope('zone', manager.rootScope, { onKey: answering('zone', ['ArrowLeft', 'ArrowRight']) });
    const wrapper = node('wrapper', zone);
    const item = node('item', wrapper, { onKey: answering('item', ['Ok']) });
    node('sibling', zone, { onKey: answering('sibling', ['Ok', 'ArrowLeft']) });
    manager.rootScope.onKey = answering('root', ['Back']);
    item.requestFocus();
    return { manager, asked };
  }

  it.each<[LogicalKey, string[], boolean]>([
    ['Ok', ['item'], true],
    ['ArrowLeft', ['item', 'zone'], true],
    ['Back', ['item', 'zone', 'root'], true],
    ['Play', ['item', 'zone', 'root'], false],
  ])('%s goes from the focused node up its ancestors to the first that handles it', (k, asked, handled) => {
    const t = route();
    expect(t.manager.dispatchKey(key(k))).toBe(handled);
    expect(t.asked).toEqual(asked);
  });

  it('with nothing focused handles nothing', () => {
    // The ancestor loop has no node to start from, and traversal stops at its own check for a
    // missing primary focus.
    expect(new FocusManager().dispatchKey(key('Ok'))).toBe(false);
  });
});

describe('arrow-key traversal', () => {
  // Tree order is retry, skipped, disabled, group with inGroup, zone with inZone, last. Only
  // retry, inGroup and last are reachable by arrows: a plain group is walked through even when
  // skipped itself, while a nested scope is not entered.
  function column() {
    const manager = new FocusManager();
    const page = scope('page', manager.rootScope);
    const retry = node('retry', page);
    const skipped = node('skipped', page, { skipTraversal: true });
    const disabled = node('disabled', page, { canRequestFocus: false });
    const group = node('group', page, { skipTraversal: true });
    const inGroup = node('inGroup', group);
    const zone = scope('zone', page, { skipTraversal: true });
    node('inZone', zone);
    const last = node('last', page);
    return { manager, page, retry, skipped, disabled, inGroup, zone, last };
  }

  it('Down and Up move through the traversable nodes of the scope in tree order', () => {
    const t = column();
    t.retry.requestFocus();
    const visited: Array<string | undefined> = [];
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowUp'] as const) {
      expect(t.manager.dispatchKey(key(k))).toBe(true);
      visited.push(t.manager.primaryFocus?.debugLabel);
    }
    expect(visited).toEqual(['inGroup', 'last', 'inGroup']);
  });

  // The key-up row uses ArrowUp because the same key pressed down would move from last to inGroup;
  // only the event kind can make it fail.
  it.each<[string, LogicalKey, KeyEventKind]>([
    ['past the last node (no wrapping)', 'ArrowDown', 'down'],
    ['across the axis of a vertical scope', 'ArrowRight', 'down'],
    ['on a key-up', 'ArrowUp', 'up'],
  ])('does not move %s', (_name, k, kind) => {
    const t = column();
    t.last.requestFocus();
    expect(t.manager.dispatchKey(key(k, kind))).toBe(false);
    expect(t.manager.primaryFocus).toBe(t.last);
  });

  it('moves on key-repeats', () => {
    const t = column();
    t.last.requestFocus();
    expect(t.manager.dispatchKey(key('ArrowUp', 'repeat'))).toBe(true);
    expect(t.manager.primaryFocus).toBe(t.inGroup);
  });

  // Requesting focus checks focusability, not skipTraversal, so this node can hold the focus
  // although arrows never land on it.
  it('leaves a node excluded from traversal where it is: only the program moves the focus from it', () => {
    const t = column();
    t.skipped.requestFocus();
    expect(t.manager.dispatchKey(key('ArrowDown'))).toBe(false);
    expect(t.manager.primaryFocus).toBe(t.skipped);
  });

  it('does not move when a node on the focus path handled the arrow', () => {
    const t = column();
    t.page.onKey = (event) => event.key === 'ArrowDown';
    t.retry.requestFocus();
    expect(t.manager.dispatchKey(key('ArrowDown'))).toBe(true);
    expect(t.manager.primaryFocus).toBe(t.retry);
  });

  it('from a scope that holds the focus itself goes to its first or last node', () => {
    const t = column();
    t.page.requestFocus();
    t.manager.dispatchKey(key('ArrowDown'));
    expect(t.manager.primaryFocus).toBe(t.retry);
    // Unfocusing makes the page itself primary and clears its remembered child, so ArrowUp starts
    // from no member and picks the last one.
    t.retry.unfocus();
    t.manager.dispatchKey(key('ArrowUp'));
    expect(t.manager.primaryFocus).toBe(t.last);
  });

  it('Left and Right move along a horizontal scope; Up and Down do not', () => {
    const manager = new FocusManager();
    const bar = scope('bar', manager.rootScope, { traversalAxis: 'horizontal' });
    const menu = node('menu', bar);
    const play = node('play', bar);
    menu.requestFocus();
    expect(manager.dispatchKey(key('ArrowDown'))).toBe(false);
    expect(manager.dispatchKey(key('ArrowRight'))).toBe(true);
    expect(manager.primaryFocus).toBe(play);
    expect(manager.dispatchKey(key('ArrowLeft'))).toBe(true);
    expect(manager.primaryFocus).toBe(menu);
  });

  it('enters a traversable nested scope on the node it remembers and stays inside it', () => {
    const manager = new FocusManager();
    const page = scope('page', manager.rootScope);
    const above = node('above', page);
    const nested = scope('nested', page);
    const first = node('first', nested);
    const second = node('second', nested);
    second.requestFocus();
    // Moving to above rewrites remembered children only along the new path, so nested still
    // remembers second.
    above.requestFocus();
    expect(above.nextFocus()).toBe(true);
    expect(manager.primaryFocus).toBe(second);
    expect(second.previousFocus()).toBe(true);
    expect(manager.primaryFocus).toBe(first);
    // Index 0 minus 1 finds no member; the walk covers only nested, so above is not considered.
    expect(first.previousFocus()).toBe(false);
  });
});
