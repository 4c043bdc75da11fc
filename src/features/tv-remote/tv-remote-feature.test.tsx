/*
 * Drives TvRemoteFeature with simulated remote keys and checks which channel events come out. A
 * key fired at FakeWindow passes through a real KeyDispatcher to the mounted feature, which adds
 * its events to a recording channels object. Two clocks move separately: Vitest's fake timers end
 * the digit entry and the message, while ManualFrameSource runs the drawer animation. setup()
 * builds all of this anew for a test and advances the timers itself, so the fake timers from
 * beforeEach must already be installed.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWER_ANIMATION_MS, TvApp } from '../../entities/tv-app';
import { AnimationController } from '../../toolkit/animation-controller';
import { FocusManager } from '../../toolkit/focus-manager';
import { KeyDispatcher, type KeyEventSource } from '../../toolkit/key-dispatcher';
import type { KeyInput } from '../../toolkit/key-map';
import { Provide, useLookup } from '../../toolkit/lookup';
import { ManualFrameSource } from '../../toolkit/manual-frame-source';
import { mountForTest } from '../../toolkit/mount-for-test';
import { KeyDispatcherContext } from '../../toolkit/use-global-key-handler';
import {
  type ChannelsEvent,
  NextChannelEvent,
  PrevChannelEvent,
  SelectChannelEvent,
} from '../channels-list/bloc/channels-event';
import { TvRemoteControl } from './tv-remote-control';
import { TvRemoteFeature } from './tv-remote-feature';
import {
  DIGIT_ENTRY_MS,
  NO_CHANNEL_MESSAGE,
  NO_CHANNEL_MESSAGE_MS,
  type RemoteChannels,
} from './tv-remote-input';

type Listener = EventListenerOrEventListenerObject | null;

/** Stands in for the window: the dispatcher listens to it and the test fires key events at it. */
class FakeWindow implements KeyEventSource {
  private readonly _listeners: Array<{ type: string; listener: Listener }> = [];

  addEventListener(type: string, listener: Listener): void {
    this._listeners.push({ type, listener });
  }

  removeEventListener(type: string, listener: Listener): void {
    const index = this._listeners.findIndex((each) => each.type === type && each.listener === listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Fires one DOM key event; answers whether it was handled (its default prevented). */
  key(type: 'keydown' | 'keyup', input: KeyInput): boolean {
    let prevented = false;
    const event = { ...input, timeStamp: 0, preventDefault: () => (prevented = true) };
    // Looping over a copy keeps the round intact if a listener adds or removes listeners while it
    // runs.
    for (const each of this._listeners.slice()) {
      if (each.type === type) (each.listener as (event: object) => void)(event);
    }
    return prevented;
  }
}

const digit = (d: string): KeyInput => ({ key: d, code: `Digit${d}`, keyCode: 48 + Number(d) });
const UP: KeyInput = { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 };
const DOWN: KeyInput = { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 };
const TIZEN_CH_UP: KeyInput = { key: 'XF86RaiseChannel', keyCode: 427 };
const TIZEN_CH_DOWN: KeyInput = { key: 'XF86LowerChannel', keyCode: 428 };
/**
 * These two carry neither a code nor a usable key name, so only the key code can identify them.
 * They share 33 and 34 with PageUp and PageDown below, which must switch in the same direction.
 */
const WEBOS_CH_UP: KeyInput = { key: 'Unidentified', keyCode: 33 };
const WEBOS_CH_DOWN: KeyInput = { key: 'Unidentified', keyCode: 34 };
const ANDROID_CH_UP: KeyInput = { key: 'ChannelUp', keyCode: 166 };
const ANDROID_CH_DOWN: KeyInput = { key: 'ChannelDown', keyCode: 167 };
const PAGE_UP: KeyInput = { key: 'PageUp', code: 'PageUp', keyCode: 33 };
const PAGE_DOWN: KeyInput = { key: 'PageDown', code: 'PageDown', keyCode: 34 };

/** Channel numbers of the current kind and the ids they belong to. */
const CHANNEL_IDS = new Map([
  [0, 500],
  [7, 507],
  [12, 512],
  [123, 623],
]);

function setup(options: { drawerOpen?: boolean } = {}) {
  const win = new FakeWindow();
  const dispatcher = new KeyDispatcher(win, new FocusManager());
  const frames = new ManualFrameSource();
  const drawer = new AnimationController({ duration: DRAWER_ANIMATION_MS, frames });
  const tvApp = new TvApp(drawer);
  // One frame at 0 ms, then a single step of the whole duration. The fake timers stand still
  // meanwhile, so running the drawer never ends a digit entry.
  const runDrawer = (ms: number) => {
    frames.advance(0);
    frames.advance(ms);
  };
  // Has to happen before the mount, so that the feature finds the drawer already open instead of
  // seeing it open.
  if (options.drawerOpen) {
    tvApp.toggleDrawer();
    runDrawer(DRAWER_ANIMATION_MS);
  }
  const added: ChannelsEvent[] = [];
  const asked: number[] = [];
  const channels: RemoteChannels = {
    add: (event) => added.push(event),
    getChannelIdByChannelOrderNumber: (order) => {
      // Lookups that find no channel are noted too, so an empty list means that no number was
      // looked up at all.
      asked.push(order);
      return CHANNEL_IDS.get(order);
    },
  };
  // Filled when PlayerScreen renders; the non-null assertion in the returned control() relies on
  // the mount below having done so.
  let control: TvRemoteControl | undefined;
  function PlayerScreen() {
    control = useLookup(TvRemoteControl);
    return <div class="player-screen" />;
  }
  const view = mountForTest(
    <KeyDispatcherContext.Provider value={dispatcher}>
      <Provide value={tvApp}>
        <TvRemoteFeature channelsBloc={channels}>
          <PlayerScreen />
        </TvRemoteFeature>
      </Provide>
    </KeyDispatcherContext.Provider>,
  );
  // The feature follows the drawer from the next turn of the event loop on.
  act(() => {
    vi.advanceTimersByTime(0);
  });
  // The same element shows the typed digits and the no-channel message; when it is absent the text
  // reads as ''.
  const typed = () => view.container.querySelector('.tv-remote__typed')?.textContent ?? '';
  // Sends a complete press but answers for the key-down alone. Tests about repeats or the key-up
  // call win.key directly.
  const press = (input: KeyInput): boolean => {
    let handled = false;
    act(() => {
      handled = win.key('keydown', input);
      win.key('keyup', input);
    });
    return handled;
  };
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const selected = () => added.filter((e) => e instanceof SelectChannelEvent).map((e) => e.channelId);
  return { win, view, tvApp, added, asked, typed, press, wait, runDrawer, selected, control: () => control! };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TvRemoteFeature: digits', () => {
  // Leading zeros do not count in the lookup: 007 asks for 7. A lone 0 is a real number too and
  // must reach channel 500 rather than pass for an empty entry.
  it.each([
    // keys typed 500 ms apart, which of them are taken, number looked up
    ['12', [true, true], 12],
    ['007', [true, true, true], 7],
    ['0', [true], 0],
    ['1234', [true, true, true, false], 123],
  ])('typing %s selects the channel with the number of the first three digits', (keys, taken, number) => {
    const { press, wait, typed, asked, selected } = setup();
    const handled: boolean[] = [];
    let lastTaken = 0;
    keys.split('').forEach((d, index) => {
      if (index > 0) wait(500);
      handled.push(press(digit(d)));
      if (handled[index]) lastTaken = index;
    });
    expect(handled).toEqual(taken);
    expect(typed()).toBe(keys.slice(0, 3));

    // The entry ends 2 s after the last digit that was taken.
    const sinceLastTaken = (keys.length - 1 - lastTaken) * 500;
    // For 1234 the keys come at 0, 500, 1000 and 1500 ms, and the refused 4 must not restart the
    // pause. 500 ms have then passed since the 3, so another 2000 - 500 - 1 = 1499 ms still looks
    // nothing up, and the next one asks for 123.
    wait(DIGIT_ENTRY_MS - sinceLastTaken - 1);
    expect(asked).toEqual([]);
    wait(1);
    expect(asked).toEqual([number]);
    expect(selected()).toEqual([CHANNEL_IDS.get(number)]);
    expect(typed()).toBe('');
  });

  it('restarts the pause with every digit taken', () => {
    const { press, wait, selected } = setup();
    // The 2 comes at 1900 ms, so at 3800 ms only 1900 ms have passed since it; the entry ends at
    // 3900 ms with 12. A pause counted from the first digit would have ended at 2000 ms.
    press(digit('1'));
    wait(1900);
    press(digit('2'));
    wait(1900);
    expect(selected()).toEqual([]);
    wait(100);
    expect(selected()).toEqual([512]);
  });

  it('says "Такого канала нет" for 2 s for a number without channel and takes no digit meanwhile', () => {
    const { press, wait, typed, added } = setup();
    press(digit('9'));
    press(digit('9'));
    wait(DIGIT_ENTRY_MS);
    expect(typed()).toBe(NO_CHANNEL_MESSAGE);
    expect(added).toEqual([]);

    wait(NO_CHANNEL_MESSAGE_MS - 1);
    // Refused 1 ms before the message ends, this 7 must neither replace the message nor prolong
    // it. The same key is taken once the message has gone, and starts a fresh entry.
    expect(press(digit('7'))).toBe(false);
    expect(typed()).toBe(NO_CHANNEL_MESSAGE);
    wait(1);
    expect(typed()).toBe('');

    expect(press(digit('7'))).toBe(true);
    wait(DIGIT_ENTRY_MS);
    expect(added).toEqual([new SelectChannelEvent(507)]);
  });

  // The first input has the same key value as the digit row's 1, so the refusal has to rest on the
  // code or the key code.
  it.each<[string, KeyInput]>([
    ['by code', { key: '1', code: 'Numpad1', keyCode: 97 }],
    ['by key code only', { keyCode: 97 }],
  ])('refuses a digit of the numeric keypad (%s)', (_, input) => {
    const { press, wait, typed, asked } = setup();
    expect(press(input)).toBe(false);
    expect(typed()).toBe('');
    wait(DIGIT_ENTRY_MS);
    expect(asked).toEqual([]);
  });

  it('selects nothing once the player screen is gone', () => {
    const { press, wait, view, asked } = setup();
    press(digit('7'));
    // Unmounts with the entry still pending; its timer must not look up a channel afterwards.
    view.unmount();
    wait(DIGIT_ENTRY_MS);
    expect(asked).toEqual([]);
  });
});

describe('TvRemoteFeature: Up, Down and the channel keys', () => {
  it.each([
    ['Up', UP, NextChannelEvent],
    ['Down', DOWN, PrevChannelEvent],
    ['Tizen ChannelUp', TIZEN_CH_UP, NextChannelEvent],
    ['Tizen ChannelDown', TIZEN_CH_DOWN, PrevChannelEvent],
    ['webOS channel up', WEBOS_CH_UP, NextChannelEvent],
    ['webOS channel down', WEBOS_CH_DOWN, PrevChannelEvent],
    ['Android TV ChannelUp', ANDROID_CH_UP, NextChannelEvent],
    ['Android TV ChannelDown', ANDROID_CH_DOWN, PrevChannelEvent],
    ['PageUp', PAGE_UP, NextChannelEvent],
    ['PageDown', PAGE_DOWN, PrevChannelEvent],
  ])('%s switches once on key-down; its repeats and its key-up are not handled', (_, input, kind) => {
    const { win, added } = setup();
    let handled: boolean[] = [];
    act(() => {
      // Key-downs without a key-up between them are what a held key sends. Only the first may
      // switch, or holding the key would run through the channels.
      handled = [win.key('keydown', input), win.key('keydown', input), win.key('keydown', input)];
      handled.push(win.key('keyup', input));
    });
    expect(handled).toEqual([true, false, false, false]);
    expect(added).toHaveLength(1);
    expect(added[0]).toBeInstanceOf(kind);
  });
});

describe('TvRemoteFeature: when the keys are off', () => {
  it('does nothing from the start of opening until the drawer has closed', () => {
    const { tvApp, press, runDrawer, added, typed } = setup();
    tvApp.toggleDrawer();
    // No frame has run since the toggle, so the keys must go off as the opening starts, not when
    // it ends.
    expect(press(UP)).toBe(false);
    expect(press(TIZEN_CH_UP)).toBe(false);
    runDrawer(DRAWER_ANIMATION_MS);
    expect([press(ANDROID_CH_DOWN), press(PAGE_UP)]).toEqual([false, false]);
    tvApp.toggleDrawer();
    // Stops 10 ms short of closed, where the keys must still be off; the last 10 ms complete the
    // animation and switch them on.
    runDrawer(DRAWER_ANIMATION_MS - 10);
    expect(press(digit('1'))).toBe(false);
    expect(press(DOWN)).toBe(false);
    expect(press(WEBOS_CH_DOWN)).toBe(false);
    expect(typed()).toBe('');
    runDrawer(10);
    expect(press(DOWN)).toBe(true);
    // A single event shows that none of the presses refused earlier was kept and replayed.
    expect(added.map((event) => event.constructor)).toEqual([PrevChannelEvent]);
  });

  it('does nothing while the player screen has switched the keys off', () => {
    const { press, control, added } = setup();
    act(() => control().disable());
    expect([press(UP), press(digit('1')), press(TIZEN_CH_DOWN), press(PAGE_DOWN)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    act(() => control().enable());
    expect(press(UP)).toBe(true);
    expect(added).toHaveLength(1);
  });

  it('does nothing when the player screen comes while the drawer is open', () => {
    const { press, added } = setup({ drawerOpen: true });
    expect([press(UP), press(digit('1'))]).toEqual([false, false]);
    expect(added).toEqual([]);
  });

  it('stops following the drawer once the player screen is gone', () => {
    const { tvApp, view, control } = setup();
    const switchOf = control();
    view.unmount();
    tvApp.toggleDrawer();
    // Opening the drawer would have switched a control that is still followed to off; staying on
    // shows that the feature let go of the drawer.
    expect(switchOf.active).toBe(true);
    expect(switchOf.isDisposed).toBe(true);
  });
});
