/*
 * Covers the focus tree's model: who counts as focused, where the focus goes when its holder
 * leaves, who is told, and when autofocus applies. Cases build a tree under a new manager, change
 * it, then read the state directly, since focus changes and their notifications run synchronously.
 * Losing the focus leads to the nearest focusable scope above the node that gave it up or left.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager } from './focus-manager';
import { FocusNode } from './focus-node';
import { FocusScope } from './focus-scope';

/**
 * The options go to attach, not to the constructor, because autofocus belongs to one attachment.
 * With a connected parent, the node may hold the focus before this returns.
 */
function node(label: string, parent: FocusNode, options: { autofocus?: boolean } = {}): FocusNode {
  const created = new FocusNode({ debugLabel: label });
  created.attach(parent, options);
  return created;
}

function scope(label: string, parent: FocusNode): FocusScope {
  const created = new FocusScope({ debugLabel: label });
  created.attach(parent);
  return created;
}

function labels(nodes: readonly FocusNode[]): string[] {
  return nodes.map((each) => each.debugLabel);
}

describe('FocusNode', () => {
  it('hasFocus holds for the focused node and every ancestor, hasPrimaryFocus only for the focused node', () => {
    const manager = new FocusManager();
    const panel = scope('panel', manager.rootScope);
    const wrapper = node('wrapper', panel);
    const button = node('button', wrapper);
    const other = node('other', panel);
    button.requestFocus();
    expect([manager.rootScope, panel, wrapper, button].map((each) => each.hasFocus)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(other.hasFocus).toBe(false);
    expect([panel, wrapper, button].map((each) => each.hasPrimaryFocus)).toEqual([false, false, true]);
    expect(labels(manager.focusPath())).toEqual(['root', 'panel', 'wrapper', 'button']);
  });

  // Both requests return quietly instead of throwing: the loose node has no manager, and the other
  // is connected but not allowed.
  it('cannot take the focus while detached or while it may not request it', () => {
    const manager = new FocusManager();
    const loose = new FocusNode();
    loose.requestFocus();
    const refusing = new FocusNode({ canRequestFocus: false });
    refusing.attach(manager.rootScope);
    refusing.requestFocus();
    expect(manager.primaryFocus).toBeNull();
  });

  it('gives the focus up when it may no longer request it', () => {
    const manager = new FocusManager();
    const area = scope('area', manager.rootScope);
    const button = node('button', area);
    button.requestFocus();
    button.canRequestFocus = false;
    expect(manager.primaryFocus).toBe(area);
  });

  it('unfocus passes the focus to the nearest enclosing scope, also from an ancestor of the focused node', () => {
    const manager = new FocusManager();
    const area = scope('area', manager.rootScope);
    const wrapper = node('wrapper', area);
    const button = node('button', wrapper);
    button.requestFocus();
    // The wrapper counts as focused through its button, and the search for a new holder starts
    // above the wrapper. Unfocusing area next starts above area and so reaches the root.
    wrapper.unfocus();
    expect(manager.primaryFocus).toBe(area);
    area.unfocus();
    expect(manager.primaryFocus).toBe(manager.rootScope);
  });

  it('unfocus without the focus changes nothing', () => {
    const manager = new FocusManager();
    const a = node('a', manager.rootScope);
    const b = node('b', manager.rootScope);
    a.requestFocus();
    b.unfocus();
    expect(manager.primaryFocus).toBe(a);
  });

  // The new holder is looked up from zone before its parent link is cut. The search starts above
  // zone, giving page, since zone leaves together with the item.
  it('detaching a subtree that holds the focus moves the focus to the scope around it', () => {
    const manager = new FocusManager();
    const page = scope('page', manager.rootScope);
    const zone = scope('zone', page);
    const item = node('item', zone);
    item.requestFocus();
    zone.detach();
    expect(manager.primaryFocus).toBe(page);
    expect(item.hasFocus).toBe(false);
    expect(item.manager).toBeNull();
  });

  // Disposal detaches the wrapper first, then its children one by one. The inner node is not
  // disposed with it; the final attach throws because the intended parent is.
  it('dispose of the focused node moves the focus to its scope and lets its children go', () => {
    const manager = new FocusManager();
    const area = scope('area', manager.rootScope);
    const wrapper = node('wrapper', area);
    const inner = node('inner', wrapper);
    wrapper.requestFocus();
    wrapper.dispose();
    expect(manager.primaryFocus).toBe(area);
    expect(inner.parent).toBeNull();
    expect(area.children).toEqual([]);
    expect(() => inner.attach(wrapper)).toThrow();
  });

  // Attachments are numbered. The first function holds number 1, but attaching to second raised
  // the count to 2, so calling it does nothing.
  it('the function answered by attach detaches only the attachment that made it', () => {
    const manager = new FocusManager();
    const first = scope('first', manager.rootScope);
    const second = scope('second', manager.rootScope);
    const item = new FocusNode({ debugLabel: 'item' });
    const detachFromFirst = item.attach(first);
    item.attach(second);
    detachFromFirst();
    expect(item.parent).toBe(second);
  });

  // Staying under the same parent skips the detach and append, which would have ended with next
  // before item. The attachment number still rises, so the older detach function goes stale.
  it('attached again to the same parent keeps its place and its focus', () => {
    const manager = new FocusManager();
    const list = scope('list', manager.rootScope);
    const item = node('item', list);
    node('next', list);
    const detachOld = item.attach(list);
    item.requestFocus();
    item.attach(list);
    detachOld();
    expect(item.hasPrimaryFocus).toBe(true);
    expect(labels(list.children)).toEqual(['item', 'next']);
  });

  // Such an attachment would close a loop of parent links, and the walks towards the root would
  // not end.
  it('refuses to attach a node below itself', () => {
    const manager = new FocusManager();
    const outer = node('outer', manager.rootScope);
    const inner = node('inner', outer);
    expect(() => outer.attach(inner)).toThrow();
  });

  describe('listeners', () => {
    it('tell every node whose focus changed, those that lost it before those that gained it', () => {
      const manager = new FocusManager();
      const list = scope('list', manager.rootScope);
      const first = node('first', list);
      const second = node('second', list);
      const elsewhere = node('elsewhere', manager.rootScope);
      // Focused before the listeners are added, so this first gain stays out of the record.
      first.requestFocus();
      const calls: string[] = [];
      for (const each of [list, first, second, elsewhere]) {
        each.addListener(() => calls.push(`${each.debugLabel}:${each.hasFocus}`));
      }
      manager.addListener(() => calls.push(`manager:${manager.primaryFocus?.debugLabel}`));
      second.requestFocus();
      // The list is on both the old and the new path and was primary on neither, so it hears
      // nothing. In the next move it leaves the path and is told after second, as the paths run
      // from leaf to root.
      expect(calls).toEqual(['first:false', 'second:true', 'manager:second']);
      calls.length = 0;
      elsewhere.requestFocus();
      expect(calls).toEqual(['second:false', 'list:false', 'elsewhere:true', 'manager:elsewhere']);
    });

    // The area stays on the path, but a node that was primary is reported even then. It is told
    // once, not once as loser and again as gainer.
    it('tell a node that keeps hasFocus but loses the primary focus to its child', () => {
      const manager = new FocusManager();
      const area = scope('area', manager.rootScope);
      const item = node('item', area);
      area.requestFocus();
      const seen: Array<[boolean, boolean]> = [];
      area.addListener(() => seen.push([area.hasFocus, area.hasPrimaryFocus]));
      item.requestFocus();
      expect(seen).toEqual([[true, false]]);
    });

    // The request made inside b's listener changes the primary focus at once, but its notification
    // waits for the running loop. That loop finishes the pass for b, then makes a second one: b
    // lost, c gained.
    it('tell about a focus moved again by a listener, after the first change', () => {
      const manager = new FocusManager();
      const a = node('a', manager.rootScope);
      const b = node('b', manager.rootScope);
      const c = node('c', manager.rootScope);
      const calls: string[] = [];
      b.addListener(() => {
        calls.push(`b:${b.hasFocus}`);
        // The listener runs twice, for the gain and for the loss; this check lets only the gain
        // move the focus.
        if (b.hasFocus) c.requestFocus();
      });
      c.addListener(() => calls.push(`c:${c.hasFocus}`));
      a.requestFocus();
      b.requestFocus();
      expect(calls).toEqual(['b:true', 'b:false', 'c:true']);
      expect(manager.primaryFocus).toBe(c);
    });

    it('are not called after their removal', () => {
      const manager = new FocusManager();
      const a = node('a', manager.rootScope);
      const calls: string[] = [];
      const remove = a.addListener(() => calls.push('removed'));
      a.addListener(() => calls.push('kept'));
      remove();
      a.requestFocus();
      expect(calls).toEqual(['kept']);
    });

    // Disposal detaches, and thereby notifies, before it clears the listeners. In the reverse
    // order the final false would be missing.
    it('hear that a focused node lost the focus when it is disposed', () => {
      const manager = new FocusManager();
      const a = node('a', manager.rootScope);
      const seen: boolean[] = [];
      a.addListener(() => seen.push(a.hasFocus));
      a.requestFocus();
      a.dispose();
      expect(seen).toEqual([true, false]);
    });
  });

  describe('autofocus', () => {
    it('takes the focus when the node comes onto the tree', () => {
      const manager = new FocusManager();
      const button = node('button', manager.rootScope, { autofocus: true });
      expect(button.hasPrimaryFocus).toBe(true);
    });

    // The page has no manager when the button is attached, so the request stays pending until
    // joining the page visits its whole subtree.
    it('waits until the subtree it was attached in is joined to the root', () => {
      const manager = new FocusManager();
      const page = new FocusScope({ debugLabel: 'page' });
      const button = node('button', page, { autofocus: true });
      expect(manager.primaryFocus).toBeNull();
      page.attach(manager.rootScope);
      expect(button.hasPrimaryFocus).toBe(true);
    });

    it('does not take the focus from another node of its scope', () => {
      const manager = new FocusManager();
      const form = scope('form', manager.rootScope);
      const holder = node('holder', form);
      holder.requestFocus();
      node('button', form, { autofocus: true });
      expect(manager.primaryFocus).toBe(holder);
    });

    // A scope that is primary itself has no node to protect, so inLeft may take over. For inRight
    // only its own scope is examined, and right holds no focus even though inLeft does.
    it('takes the focus when only the scope itself holds it, or when the focus is in another scope', () => {
      const manager = new FocusManager();
      const left = scope('left', manager.rootScope);
      const right = scope('right', manager.rootScope);
      left.requestFocus();
      const inLeft = node('inLeft', left, { autofocus: true });
      expect(inLeft.hasPrimaryFocus).toBe(true);
      const inRight = node('inRight', right, { autofocus: true });
      expect(inRight.hasPrimaryFocus).toBe(true);
    });

    // Requests are collected in tree order and applied in turn. Once first has the focus, page
    // holds it through a child, so the request of second is dropped.
    it('of two nodes joined together, the first in tree order wins', () => {
      const manager = new FocusManager();
      const page = new FocusScope({ debugLabel: 'page' });
      const first = node('first', page, { autofocus: true });
      node('second', page, { autofocus: true });
      page.attach(manager.rootScope);
      expect(manager.primaryFocus).toBe(first);
    });

    it('is a single request: a node detached before it was joined to the root does not take the focus later', () => {
      const manager = new FocusManager();
      const page = new FocusScope({ debugLabel: 'page' });
      const button = node('button', page, { autofocus: true });
      button.detach();
      // Attaching without the option leaves no request pending, just as the detach before it did.
      button.attach(page);
      page.attach(manager.rootScope);
      expect(manager.primaryFocus).toBeNull();
    });
  });
});
