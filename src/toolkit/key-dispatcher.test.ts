/*
 * Drives a KeyDispatcher with fake window events and checks which logical events come out, who is
 * offered them and whether the default action is prevented. Tests call setup(), which wires a
 * FakeWindow, a real FocusManager and a recording handler together, and add focusedItem() when the
 * focus route matters. Events enter through key() or blur(), pass the global handlers and then the
 * focused node and its zone. What was seen ends up in events, log and errors. The dispatcher
 * remembers held keys between events, so the order of the fired keys decides the expected kinds.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusManager } from './focus-manager';
import { FocusNode } from './focus-node';
import { FocusScope } from './focus-scope';
import { KeyDispatcher, type KeyEventSource } from './key-dispatcher';
import type { KeyInput } from './key-map';
import type { LogicalKeyEvent } from './keys';

type Listener = EventListenerOrEventListenerObject | null;

/** Stands in for the window: records listeners and fires plain objects at them. */
class FakeWindow implements KeyEventSource {
  readonly listeners: Array<{ type: string; listener: Listener }> = [];

  addEventListener(type: string, listener: Listener): void {
    // The capture argument the dispatcher passes is not recorded, so these tests say nothing about
    // the phase in which it listens.
    this.listeners.push({ type, listener });
  }

  removeEventListener(type: string, listener: Listener): void {
    // Removal needs the same type and the same function object. That works for the dispatcher
    // because its listeners are arrow functions kept in fields, so dispose passes the very ones it
    // added.
    const index = this.listeners.findIndex((each) => each.type === type && each.listener === listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  fire(type: string, event: object): void {
    // Iterating over a copy keeps the loop steady if a listener adds or removes others while it
    // runs.
    for (const each of this.listeners.slice()) {
      if (each.type === type) (each.listener as (event: object) => void)(event);
    }
  }

  /** Fires a key event; answers whether its default action was prevented. */
  key(
    type: 'keydown' | 'keyup',
    input: KeyInput & { repeat?: boolean; ctrlKey?: boolean },
    timeStamp = 0,
  ): boolean {
    let prevented = false;
    // Handlers run synchronously inside fire, so prevented has its final value by the time it is
    // returned.
    this.fire(type, { ...input, timeStamp, preventDefault: () => (prevented = true) });
    return prevented;
  }

  blur(timeStamp = 0): void {
    this.fire('blur', { timeStamp });
  }
}

const ENTER = { key: 'Enter', code: 'Enter', keyCode: 13 };
const DOWN = { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 };
const DIGIT_1 = { key: '1', code: 'Digit1', keyCode: 49 };

function setup() {
  const win = new FakeWindow();
  const manager = new FocusManager();
  const errors: unknown[] = [];
  // Collecting the errors here replaces the default reporting, so a test can compare exactly what
  // was thrown.
  const dispatcher = new KeyDispatcher(win, manager, { onError: (error) => errors.push(error) });
  const log: string[] = [];
  const events: LogicalKeyEvent[] = [];
  // This recorder is registered first in every setup. It has to answer false: a true would count
  // as handling the event and turn every default action check into true.
  dispatcher.addGlobalHandler((event) => {
    events.push(event);
    return false;
  });
  return { win, manager, dispatcher, log, events, errors };
}

/** A focused item inside a zone, both logging what they are offered. */
function focusedItem(t: ReturnType<typeof setup>, itemHandles: boolean, zoneHandles: boolean) {
  const zone = new FocusScope({ debugLabel: 'zone' });
  zone.onKey = () => {
    t.log.push('zone');
    return zoneHandles;
  };
  zone.attach(t.manager.rootScope);
  const item = new FocusNode({ debugLabel: 'item' });
  item.onKey = () => {
    t.log.push('item');
    return itemHandles;
  };
  item.attach(zone);
  // The focus is requested after both nodes are attached, so that the key route runs from item up
  // to zone. The zone is reached only if the item answers false.
  item.requestFocus();
}

describe('KeyDispatcher', () => {
  describe('order of dispatch', () => {
    it('offers every event to all global handlers in registration order, then to the focus route', () => {
      const t = setup();
      t.dispatcher.addGlobalHandler(() => {
        t.log.push('first');
        return true;
      });
      t.dispatcher.addGlobalHandler(() => {
        t.log.push('second');
        return true;
      });
      t.dispatcher.addGlobalHandler(() => {
        t.log.push('third');
        return false;
      });
      focusedItem(t, false, false);
      // The answers are combined, not used to stop early: first and second return true, yet third,
      // item and zone are still called, and the last false does not undo the result.
      expect(t.win.key('keydown', ENTER)).toBe(true);
      expect(t.log).toEqual(['first', 'second', 'third', 'item', 'zone']);
    });

    // The columns are the case name, what the global handler answers, what the item answers,
    // whether the default is prevented, and the nodes reached. A global answer of true does not
    // shorten the route, whereas an item that answers true keeps the event from the zone.
    it.each([
      ['nobody', false, false, false, ['item', 'zone']],
      ['a global handler', true, false, true, ['item', 'zone']],
      ['the focused node', false, true, true, ['item']],
    ])(
      'prevents the default action when %s handled the event',
      (_name, globalHandles, itemHandles, prevented, route) => {
        const t = setup();
        t.dispatcher.addGlobalHandler(() => globalHandles);
        focusedItem(t, itemHandles, false);
        expect(t.win.key('keydown', ENTER)).toBe(prevented);
        expect(t.log).toEqual(route);
      },
    );

    it('a handler removed by an earlier one during an event is not called; one added waits for the next event', () => {
      const t = setup();
      const calls: string[] = [];
      // Starts as an empty function because the remover must be registered before the handler it
      // removes, and the real removal function exists only after that second registration.
      let removeLater = () => {};
      const added = () => {
        calls.push('added');
        return false;
      };
      t.dispatcher.addGlobalHandler(() => {
        calls.push('remover');
        removeLater();
        t.dispatcher.addGlobalHandler(added);
        return false;
      });
      removeLater = t.dispatcher.addGlobalHandler(() => {
        calls.push('removed');
        return false;
      });
      t.win.key('keydown', ENTER);
      expect(calls).toEqual(['remover']);
      t.win.key('keyup', ENTER);
      // The keydown registered added once, so the keyup calls it once. The remover registers it
      // again during the keyup, but that second entry waits for a later event. Calling removeLater
      // a second time finds no entry and does nothing.
      expect(calls).toEqual(['remover', 'remover', 'added']);
    });

    it('a handler that throws is reported and the others still get the event', () => {
      const t = setup();
      const failure = new Error('broken handler');
      t.dispatcher.addGlobalHandler(() => {
        throw failure;
      });
      const after = vi.fn(() => true);
      t.dispatcher.addGlobalHandler(after);
      // The handler that threw counts as not having handled the event; the true comes from the one
      // after it.
      expect(t.win.key('keydown', ENTER)).toBe(true);
      expect(after).toHaveBeenCalledTimes(1);
      expect(t.errors).toEqual([failure]);
    });

    it('the function answered by addGlobalHandler removes the handler', () => {
      const t = setup();
      const handler = vi.fn(() => true);
      const remove = t.dispatcher.addGlobalHandler(handler);
      remove();
      expect(t.win.key('keydown', ENTER)).toBe(false);
      expect(handler).not.toHaveBeenCalled();
    });
  });

  describe('kinds of key event', () => {
    it('tells key-down, key-repeat and key-up apart, also for engines that repeat with plain keydowns', () => {
      const t = setup();
      t.win.key('keydown', DOWN, 1);
      t.win.key('keydown', { ...DOWN, repeat: true }, 2);
      // No repeat flag here, yet the expected kind is a repeat: the dispatcher goes by its own
      // list of held keys, which has contained ArrowDown since time 1. The keyup at time 4 takes
      // it off, so time 5 is a key-down again.
      t.win.key('keydown', DOWN, 3);
      t.win.key('keyup', DOWN, 4);
      t.win.key('keydown', DOWN, 5);
      expect(t.events).toEqual([
        { key: 'ArrowDown', kind: 'down', synthesized: false, timeStamp: 1 },
        { key: 'ArrowDown', kind: 'repeat', synthesized: false, timeStamp: 2 },
        { key: 'ArrowDown', kind: 'repeat', synthesized: false, timeStamp: 3 },
        { key: 'ArrowDown', kind: 'up', synthesized: false, timeStamp: 4 },
        { key: 'ArrowDown', kind: 'down', synthesized: false, timeStamp: 5 },
      ]);
    });

    it('keeps track of each held key on its own', () => {
      const t = setup();
      t.win.key('keydown', ENTER);
      t.win.key('keydown', DOWN);
      t.win.key('keyup', ENTER);
      // Releasing Enter must take only Ok off the held list. If it cleared the whole list, this
      // event would come out as a second key-down.
      t.win.key('keydown', DOWN);
      expect(t.events.map((e) => `${e.key} ${e.kind}`)).toEqual([
        'Ok down',
        'ArrowDown down',
        'Ok up',
        'ArrowDown repeat',
      ]);
    });

    it('starts with a key-down a key that was already held when its events began to arrive', () => {
      const t = setup();
      // The repeat flag is set on the very first event, but the key is not held yet, so handlers
      // still get a key-down before any repeat.
      t.win.key('keydown', { ...ENTER, repeat: true });
      t.win.key('keydown', { ...ENTER, repeat: true });
      expect(t.events.map((e) => e.kind)).toEqual(['down', 'repeat']);
    });

    it('drops a key-up of a key it never saw going down', () => {
      const t = setup();
      expect(t.win.key('keyup', ENTER)).toBe(false);
      expect(t.events).toEqual([]);
    });

    it('on window blur gives each held key a synthesized key-up, and only one', () => {
      const t = setup();
      t.win.key('keydown', ENTER);
      t.win.key('keydown', DIGIT_1);
      t.win.key('keydown', DOWN);
      t.win.key('keyup', DOWN);
      // Drops the events recorded so far, leaving just those caused by the blur and what follows
      // it.
      t.events.length = 0;
      t.win.blur(7);
      // The blur emptied the held list, so this real keyup is dropped and the second blur has
      // nothing left to release. ArrowDown was released before the first blur and gets no
      // synthesized key-up either.
      t.win.key('keyup', ENTER);
      t.win.blur(8);
      expect(t.events).toEqual([
        { key: 'Ok', kind: 'up', synthesized: true, timeStamp: 7 },
        { key: 'Digit1', kind: 'up', synthesized: true, timeStamp: 7 },
      ]);
    });

    it('a synthesized key-up goes through the focus route as well', () => {
      const t = setup();
      focusedItem(t, false, false);
      t.win.key('keydown', ENTER);
      t.log.length = 0;
      t.win.blur();
      expect(t.log).toEqual(['item', 'zone']);
    });
  });

  describe('keys', () => {
    it.each([
      ['Tizen Back', { key: 'XF86Back', keyCode: 10009 }, 'Back'],
      ['webOS Back', { key: 'Unidentified', keyCode: 461 }, 'Back'],
      ['Play', { key: 'Unidentified', keyCode: 415 }, 'Play'],
      ['Pause', { key: 'Unidentified', keyCode: 19 }, 'Pause'],
      ['Tizen Play/Pause', { key: 'Unidentified', keyCode: 10252 }, 'PlayPause'],
      ['main-row digit', DIGIT_1, 'Digit1'],
    ])('hands %s to the handlers as its logical key', (_name, input, logical) => {
      const t = setup();
      t.win.key('keydown', input);
      expect(t.events.map((e) => e.key)).toEqual([logical]);
    });

    it.each([
      ['a keypad digit', { key: '1', code: 'Numpad1', keyCode: 97 }],
      ['a keypad digit without a code', { key: '1', keyCode: 97 }],
      ['a letter', { key: 'a', code: 'KeyA', keyCode: 65 }],
    ])('ignores %s entirely: no handler sees it and its default is kept', (_name, input) => {
      const t = setup();
      // A handler that accepts everything would prevent the default if the event reached it, so
      // the false results below show that nothing was dispatched.
      t.dispatcher.addGlobalHandler(() => true);
      expect(t.win.key('keydown', input)).toBe(false);
      expect(t.win.key('keyup', input)).toBe(false);
      expect(t.events).toEqual([]);
    });

    it('leaves a key pressed with Ctrl to the browser', () => {
      const t = setup();
      t.dispatcher.addGlobalHandler(() => true);
      expect(t.win.key('keydown', { ...DIGIT_1, ctrlKey: true })).toBe(false);
      // The keydown with Ctrl was never entered as held, so this keyup is dropped even though Ctrl
      // is no longer pressed.
      expect(t.win.key('keyup', DIGIT_1)).toBe(false);
      expect(t.events).toEqual([]);
    });

    it('delivers the key-up of a held key released together with a modifier', () => {
      const t = setup();
      t.win.key('keydown', DOWN);
      // Modifiers are checked on keydown only. If this keyup were ignored, ArrowDown would stay
      // held and the next keydown would come out as a repeat.
      t.win.key('keyup', { ...DOWN, ctrlKey: true });
      t.win.key('keydown', DOWN);
      expect(t.events.map((e) => e.kind)).toEqual(['down', 'up', 'down']);
    });
  });

  it('dispose removes its listeners from the window', () => {
    const t = setup();
    t.dispatcher.dispose();
    expect(t.win.listeners).toEqual([]);
  });

  it('works on a real window with DOM keyboard events', () => {
    const manager = new FocusManager();
    const dispatcher = new KeyDispatcher(window, manager);
    const seen: string[] = [];
    dispatcher.addGlobalHandler((event) => {
      seen.push(`${event.key} ${event.kind}`);
      return event.key === 'Back';
    });
    // The event must be cancelable; otherwise preventDefault has no effect and defaultPrevented
    // would stay false.
    const back = new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', cancelable: true });
    window.dispatchEvent(back);
    const letter = new KeyboardEvent('keydown', { key: 'x', code: 'KeyX', cancelable: true });
    window.dispatchEvent(letter);
    // No keyup was fired for Escape, so the blur produces the key-up seen as "Back up". The letter
    // has no logical key and was never held, so it gets none.
    window.dispatchEvent(new Event('blur'));
    // Disposing before the checks means that a failing check cannot leave listeners on the window
    // shared with other tests.
    dispatcher.dispose();
    expect(back.defaultPrevented).toBe(true);
    expect(letter.defaultPrevented).toBe(false);
    expect(seen).toEqual(['Back down', 'Back up']);
  });
});
