/*
 * Drives the ratio drop-down inside a mounted player with key events on a fake clock. The cases
 * then compare what is displayed, the text stored under "video-player-settings", the ratios that
 * reach the native double and the millisecond at which the panel closes. `openList` brings a test
 * to the open list, while tests about exact key events send them one by one. The mounted harness
 * is kept in `player`, so the cleanup can dispose it. The last block checks the mapping from a
 * ratio to its entry without mounting anything.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPlayer, type PlayerHarness, useFakeClock } from '../../../../tests/support/tv-player';
import { DRAWER_ANIMATION_MS } from '../../../entities/tv-app';
import type { Double } from '../../../platform/method-channel/channel-value';
import type { KeyEventKind, LogicalKey } from '../../../toolkit/keys';
import { initListRatio } from '../dict';
import { currentRatioEntry } from './ratio-selector';

type HappyWindow = { happyDOM: { setViewport(viewport: { width: number; height: number }): void } };
/**
 * The selector builds its table once, from the window's size at that moment, so the viewport must
 * be set before the player is mounted.
 */
const setViewport = (width: number, height: number) =>
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });

let player: PlayerHarness | undefined;

/** Starts playback and opens the ratio list from the selector. */
async function openList(playerSettings?: string): Promise<PlayerHarness> {
  const p = await mountPlayer({ playerSettings });
  player = p;
  // Three moves to the right lead to the selector, the last control of the bar.
  for (let i = 0; i < 3; i++) await p.press('ArrowRight');
  expect(p.focused()).toBe('ratio selector');
  // Forgets the calls made while starting, so `sentRatios` sees just what is sent after the list
  // opened.
  p.native.clear();
  await p.press('Ok');
  expect(p.query('.ratio-list')).not.toBeNull();
  return p;
}

const shown = (p: PlayerHarness) => p.query('.ratio-selector__value')?.textContent;
/**
 * The ratio crosses the channel wrapped in `Double`; it is unwrapped here to compare with plain
 * numbers.
 */
const sentRatios = (p: PlayerHarness) =>
  p.native.calls
    .filter((call) => call.method === 'aspectRatio')
    .map((call) => ((call.arguments as Record<string, Double>).ratio as Double).value);

beforeEach(() => {
  useFakeClock();
  // A 16:9 screen: "Шир." then has the value of "16:9".
  setViewport(1920, 1080);
});

// The player is disposed while the fake clock is still installed, because its timers belong to
// that clock. The optional call covers the cases of `currentRatioEntry`, which mount nothing.
afterEach(async () => {
  await player?.dispose();
  player = undefined;
  setViewport(1024, 768);
  vi.useRealTimers();
});

describe('RatioSelector', () => {
  // The list opens on "16:9", the second of four entries. Of three moves down, the first two reach
  // "4:3" and "Шир."; the third finds no entry below and leaves the focus there. "Шир." is stored
  // as a number, not as a label, so on a 16:9 screen the selector then shows "16:9", the first
  // entry with that value.
  it.each<{ moves: LogicalKey[]; chosen: string; stored: string; sent: number; shows: string }>([
    {
      moves: ['ArrowDown'],
      chosen: '4:3',
      stored: '{"aspectRatio":1.3333333333333333}',
      sent: 4 / 3,
      shows: '4:3',
    },
    { moves: [], chosen: '16:9', stored: '{"aspectRatio":1.7777777777777777}', sent: 16 / 9, shows: '16:9' },
    // Automatic follows the native player, which reports 16:9 until it says otherwise.
    { moves: ['ArrowUp'], chosen: 'авто', stored: '{"aspectRatio":null}', sent: 16 / 9, shows: '16:9' },
    {
      moves: ['ArrowDown', 'ArrowDown', 'ArrowDown'],
      chosen: 'Шир.',
      stored: '{"aspectRatio":1.7777777777777777}',
      sent: 16 / 9,
      shows: '16:9',
    },
  ])('choosing $chosen stores it, sends $sent as "aspectRatio" and shows $shows', async (row) => {
    const p = await openList();
    expect(p.focused()).toBe('ratio 16:9');
    for (const key of row.moves) await p.press(key);
    expect(p.focused()).toBe(`ratio ${row.chosen}`);
    // Taken before the press, which may itself move the clock; the wait below subtracts the time
    // already spent.
    const chosenAt = Date.now();
    await p.press('Ok');
    expect(p.store.values.get('video-player-settings')).toBe(row.stored);
    expect(sentRatios(p).pop()).toBe(row.sent);
    expect(shown(p)).toBe(row.shows);
    expect(p.query('.ratio-list')).toBeNull();
    expect(p.focused()).toBe('ratio selector');
    // The choice restarts the panel's 10 s.
    await p.wait(chosenAt + 9999 - Date.now());
    expect(p.panelOpen()).toBe(true);
    await p.wait(1);
    expect(p.panelOpen()).toBe(false);
  });

  // Nothing is awaited between the keys, so the move and the second OK must find the new list
  // already focused: OK opens it, Down goes from "16:9" to "4:3", OK chooses that.
  it('takes a move and an OK pressed before the frame after the OK that opened it', async () => {
    const p = await mountPlayer();
    player = p;
    for (let i = 0; i < 3; i++) await p.press('ArrowRight');
    for (const name of ['Ok', 'ArrowDown', 'Ok'] as const) {
      p.key(name, 'down');
      p.key(name, 'up');
    }
    await p.wait(20);
    expect(p.store.values.get('video-player-settings')).toBe('{"aspectRatio":1.3333333333333333}');
    expect(p.query('.ratio-list')).toBeNull();
    expect(p.focused()).toBe('ratio selector');
  });

  it('keeps the drawer and the channel keys off while the list is open, also when the panel hides', async () => {
    const p = await openList();
    await p.press('ArrowUp');
    expect(p.focused()).toBe('ratio авто');
    await p.press('Back');
    expect(p.panelOpen()).toBe(false);
    // With the panel already hidden, this Back would open the drawer if the list did not hold the
    // focus.
    await p.press('Back');
    await p.wait(DRAWER_ANIMATION_MS + 40);
    expect(p.tvApp.drawerAnimation.value).toBe(0);
    // The list keeps the focus and still takes the choice.
    expect(p.focused()).toBe('ratio авто');
    // Moving between entries sends nothing to the player; a choice does.
    expect(p.methods('aspectRatio')).toEqual([]);

    await p.press('Ok');
    expect(p.store.values.get('video-player-settings')).toBe('{"aspectRatio":null}');
    expect(p.panelOpen()).toBe(true);
    // The choice gave the focus back to the selector, so Back works as usual again: the first
    // hides the panel, the second opens the drawer.
    await p.press('Back');
    await p.press('Back');
    await p.wait(DRAWER_ANIMATION_MS + 40);
    expect(p.tvApp.drawerAnimation.value).toBe(1);
  });

  it.each<{ events: string; after: [LogicalKey, KeyEventKind][] }>([
    { events: 'the key-up of the OK that opened it', after: [] },
    {
      events: 'the repeats and the key-up of an OK held on',
      after: [
        ['Ok', 'repeat'],
        ['Ok', 'repeat'],
        ['Ok', 'up'],
      ],
    },
    {
      events: 'moves in the list and their key-ups',
      after: [
        ['ArrowDown', 'down'],
        ['ArrowDown', 'up'],
        ['ArrowUp', 'down'],
        ['ArrowUp', 'up'],
      ],
    },
    {
      events: 'a media key',
      after: [
        ['Play', 'down'],
        ['Play', 'up'],
      ],
    },
  ])('keeps the panel open while the list is open, after $events', async ({ after }) => {
    const p = await mountPlayer();
    player = p;
    for (let i = 0; i < 3; i++) await p.press('ArrowRight');
    // The list opens on the key-down. Its entries take repeats of OK without choosing, so holding
    // the key does not pick "16:9" at once.
    p.key('Ok', 'down');
    expect(p.query('.ratio-list')).not.toBeNull();
    p.key('Ok', 'up');
    for (const [name, kind] of after) {
      await p.wait(500);
      p.key(name, kind);
    }
    // Six times the panel's usual 10 s.
    await p.wait(60_000);
    expect(p.panelOpen()).toBe(true);
    expect(p.query<HTMLElement>('.control-panel')?.style.opacity).toBe('1');
    expect(p.focused()).toBe('ratio 16:9');

    // The choice ends the hold: the panel's 10 s run from it.
    const chosenAt = Date.now();
    await p.press('Ok');
    expect(p.query('.ratio-list')).toBeNull();
    expect(p.focused()).toBe('ratio selector');
    await p.wait(chosenAt + 9999 - Date.now());
    expect(p.panelOpen()).toBe(true);
    await p.wait(1);
    expect(p.panelOpen()).toBe(false);
  });

  it('lets the panel time out again once the list is closed without a choice', async () => {
    const p = await openList();
    act(() => p.query('.ratio-list__barrier')!.click());
    await p.wait(20);
    expect(p.query('.ratio-list')).toBeNull();
    expect(p.focused()).toBe('ratio selector');
    // Closing the list starts no countdown that this test relies on; the 10 s run from the Play
    // press.
    const pressedAt = Date.now();
    p.key('Play');
    await p.wait(pressedAt + 9999 - Date.now());
    expect(p.panelOpen()).toBe(true);
    await p.wait(1);
    expect(p.panelOpen()).toBe(false);
  });

  it('shows the stored choice from the start', async () => {
    const p = await openList('{"aspectRatio":1.3333333333333333}');
    expect(shown(p)).toBe('4:3');
    expect(p.focused()).toBe('ratio 4:3');
  });
});

describe('currentRatioEntry', () => {
  // Values are compared exactly and the first match wins: 16 / 9 gives "16:9" although "Шир." has
  // the same value on that screen. 2560 / 1080 matches just the screen's own entry, and 2.35
  // matches none, which leaves "авто".
  it.each([
    { screen: [1920, 1080], ratio: 16 / 9, label: '16:9' },
    { screen: [2560, 1080], ratio: 2560 / 1080, label: 'Шир.' },
    { screen: [1920, 1080], ratio: 1.3333333333333333, label: '4:3' },
    { screen: [1920, 1080], ratio: 2.35, label: 'авто' },
  ])('on a $screen screen the ratio $ratio shows as $label', ({ screen, ratio, label }) => {
    const table = initListRatio({ width: screen[0]!, height: screen[1]! });
    expect(currentRatioEntry(table, ratio).key).toBe(label);
  });
});
