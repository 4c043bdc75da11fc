/*
 * Checks how a scope remembers and gives back the focus, using a real FocusManager and a small
 * tree of nested scopes. Tests build the tree with drawer(), move the focus by requestFocus,
 * unfocus or a flag, and then read primaryFocus. The order of the requests matters, because each
 * one rewrites the memory of the scopes it passes through, and later requests are resolved from
 * that memory.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager } from './focus-manager';
import { FocusNode } from './focus-node';
import { FocusScope } from './focus-scope';

function node(label: string, parent: FocusNode): FocusNode {
  const created = new FocusNode({ debugLabel: label });
  created.attach(parent);
  return created;
}

function scope(label: string, parent: FocusNode): FocusScope {
  const created = new FocusScope({ debugLabel: label });
  created.attach(parent);
  return created;
}

/** A drawer over a page: tabs column and panel with a channel zone and a programme zone. */
function drawer() {
  // Each call builds a new manager and tree, so no remembered focus carries over from one test to
  // the next.
  const manager = new FocusManager();
  const page = scope('page', manager.rootScope);
  const menuButton = node('menuButton', page);
  const drawerArea = scope('drawer', page);
  const tabs = scope('_menuFocusNode_', drawerArea);
  const tvTab = node('tvTab', tabs);
  const panel = scope('_panelFocusNode_', drawerArea);
  const channels = scope('__CHANNEL_LIST__', panel);
  const channel0 = node('channel0', channels);
  const channel1 = node('channel1', channels);
  const programs = scope('__PROGRAM_LIST__', panel);
  const program0 = node('program0', programs);
  return {
    manager,
    page,
    menuButton,
    drawerArea,
    tabs,
    tvTab,
    panel,
    channels,
    channel0,
    channel1,
    programs,
    program0,
  };
}

describe('FocusScope', () => {
  it('gives the focus back to the node that had it last', () => {
    const t = drawer();
    t.channel1.requestFocus();
    // Moving on to the sibling zone leaves the memory of channels untouched, which is why asking
    // channels afterwards leads back to channel1 and not to channels itself.
    t.program0.requestFocus();
    t.channels.requestFocus();
    expect(t.manager.primaryFocus).toBe(t.channel1);
  });

  it('restores through nested scopes', () => {
    const t = drawer();
    t.channel1.requestFocus();
    t.menuButton.requestFocus();
    // The request is resolved one level at a time: drawerArea remembers panel, panel remembers
    // channels, and channels remembers channel1. Each scope stores just its nearest child on the
    // path, as the two focusedChild checks show.
    t.drawerArea.requestFocus();
    expect(t.manager.primaryFocus).toBe(t.channel1);
    expect(t.drawerArea.focusedChild).toBe(t.panel);
    expect(t.panel.focusedChild).toBe(t.channels);
  });

  it('takes the focus itself when nothing inside it had it', () => {
    const t = drawer();
    t.programs.requestFocus();
    expect(t.manager.primaryFocus).toBe(t.programs);
  });

  it('keeps its memory when it gives the focus up; the scope that receives it forgets its own', () => {
    const t = drawer();
    t.channel1.requestFocus();
    t.channels.unfocus();
    expect(t.manager.primaryFocus).toBe(t.panel);
    // Had panel kept channels as its remembered child, this request would run down to channel1
    // again. It stays on panel because receiving the focus cleared that memory, while channels
    // still holds channel1.
    t.panel.requestFocus();
    expect(t.manager.primaryFocus).toBe(t.panel);
    t.channels.requestFocus();
    expect(t.manager.primaryFocus).toBe(t.channel1);
  });

  it('forgets a remembered node that was detached', () => {
    const t = drawer();
    t.channel1.requestFocus();
    t.program0.requestFocus();
    t.channel1.dispose();
    // The getter checks that the remembered node is still inside the scope, so a detached node
    // reads as null and is not offered the focus.
    expect(t.channels.focusedChild).toBeNull();
    t.channels.requestFocus();
    expect(t.manager.primaryFocus).toBe(t.channels);
  });

  it('takes the focus itself when the remembered node can no longer take it', () => {
    const t = drawer();
    t.channel0.requestFocus();
    t.program0.requestFocus();
    // The node stays in the tree and stays remembered; it is the isFocusable check in _focusTarget
    // that makes the scope fall back to itself.
    t.channel0.canRequestFocus = false;
    t.channels.requestFocus();
    expect(t.manager.primaryFocus).toBe(t.channels);
  });

  describe('excludeFocus', () => {
    it('moves a focus inside the area out of it, to the nearest scope that may hold it', () => {
      const t = drawer();
      t.channel1.requestFocus();
      t.drawerArea.excludeFocus = true;
      expect(t.manager.primaryFocus).toBe(t.page);
      expect(t.drawerArea.hasFocus).toBe(false);
    });

    it('keeps every node of the area, the area itself included, from taking the focus while set', () => {
      const t = drawer();
      t.menuButton.requestFocus();
      t.drawerArea.excludeFocus = true;
      for (const each of [t.drawerArea, t.tabs, t.tvTab, t.channels, t.channel0, t.program0]) {
        each.requestFocus();
        expect(t.manager.primaryFocus).toBe(t.menuButton);
      }
    });

    it('keeps an autofocus node that comes on screen inside the area from taking the focus', () => {
      const t = drawer();
      t.drawerArea.excludeFocus = true;
      new FocusNode({ debugLabel: 'late' }).attach(t.channels, { autofocus: true });
      expect(t.manager.primaryFocus).toBeNull();
    });

    it('lets the area take the focus again once cleared, back on the node that had it', () => {
      const t = drawer();
      t.channel1.requestFocus();
      t.drawerArea.excludeFocus = true;
      // Clearing the flag does not move the focus by itself, so the explicit request below is
      // needed. The exclusion left the memory of channels in place.
      t.drawerArea.excludeFocus = false;
      t.channels.requestFocus();
      expect(t.manager.primaryFocus).toBe(t.channel1);
    });
  });

  it('a focus given up passes over an enclosing scope that may not take the focus itself', () => {
    const t = drawer();
    // Unlike excludeFocus, this flag bars just the scope itself: channel0 inside it can still take
    // the focus on the next line.
    t.panel.canRequestFocus = false;
    t.channel0.requestFocus();
    t.channels.unfocus();
    expect(t.manager.primaryFocus).toBe(t.drawerArea);
  });
});
