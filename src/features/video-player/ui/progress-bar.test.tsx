/*
 * Drives the progress bar through a whole mounted player: keys, pointer events and playback
 * reports go in, and the tests read the focus, the DOM and the log of native calls. Time is a fake
 * clock, so the present moment, the panel's closing and the animations move only as far as a test
 * lets them. Most tests begin with the bar focused and the call log emptied, enter seek mode, move
 * the frozen position and check the single "seekTo" that leaving it sends. Reports give
 * milliseconds, the bar counts in microseconds, and "seekTo" is in milliseconds again.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWER_ANIMATION_MS } from '../../../entities/tv-app';
import {
  ARCHIVE_NOW_URL,
  MINUTE_MS,
  mountPlayer,
  type PlayerHarness,
  PROGRAM_START,
  useFakeClock,
} from '../../../module/widget/tv-player/tv-player-test-harness';
import type { LogicalKey } from '../../../toolkit/keys';
import { PANEL_FADE_MS } from './control-panel';

let player: PlayerHarness | undefined;

/** Starts the archive channel at `position` ms into the running programme and focuses the bar. */
async function startAt(position: number): Promise<PlayerHarness> {
  const p = await mountPlayer();
  // Stored before the steps below, so that a failed focus check still leaves the player for
  // `afterEach` to dispose of.
  player = p;
  await p.report({ position, isPlaying: true });
  await p.press('ArrowRight');
  await p.press('ArrowRight');
  expect(p.focused()).toBe('progress bar');
  // Drops the calls made while mounting, so the lists compared later hold only what the test
  // itself causes.
  p.native.clear();
  return p;
}

/** The positions sent with "seekTo", in ms. */
const seeks = (p: PlayerHarness) =>
  p.native.calls
    .filter((call) => call.method === 'seekTo')
    .map((call) => (call.arguments as { positionMs: number }).positionMs);

/**
 * Undefined while the bubble is hidden, so a text match also proves that it is shown.
 */
const bubbleText = () => document.body.querySelector('.seek-bubble__text')?.textContent;
const bubbleArrows = () => document.body.querySelectorAll('.seek-bubble .mdi-icon').length;

beforeEach(() => {
  useFakeClock();
});

afterEach(async () => {
  // Disposal comes before the real timers return, while the clock the player was running on is
  // still installed.
  await player?.dispose();
  player = undefined;
  vi.useRealTimers();
});

describe('ProgressBar: seeking with the remote', () => {
  it('OK, Left, Left, OK seeks 60 s back, opening the running stream again first', async () => {
    const p = await startAt(15 * MINUTE_MS);
    for (const key of ['Ok', 'ArrowLeft', 'ArrowLeft', 'Ok'] as const) await p.press(key);
    await p.wait(10);
    // Two steps take 900 s to 840 s, which is 14 minutes. The order matters here: "seekTo" has to
    // follow "init" and "play", or it would address a stream not yet reopened.
    expect(p.native.calls.filter((call) => call.method !== 'aspectRatio')).toEqual([
      { method: 'init', arguments: { url: ARCHIVE_NOW_URL } },
      { method: 'play', arguments: null },
      { method: 'seekTo', arguments: { positionMs: 14 * MINUTE_MS } },
    ]);
  });

  // A marker, not a position: the table is built before `beforeEach` installs the fake clock, so
  // the real value can be worked out only inside the test. No other row uses a negative position.
  const TEN_SECONDS_BEFORE_NOW = -1;
  it.each<{ name: string; position: number; keys: LogicalKey[]; seek: number }>([
    {
      name: 'OK, OK seeks to where seek mode began',
      position: 15 * MINUTE_MS,
      keys: [],
      seek: 15 * MINUTE_MS,
    },
    {
      name: 'Right, Left comes back',
      position: 15 * MINUTE_MS,
      keys: ['ArrowRight', 'ArrowLeft'],
      seek: 15 * MINUTE_MS,
    },
    {
      name: 'Left 20 s after the start is refused, not clamped',
      position: 20_000,
      keys: ['ArrowLeft'],
      seek: 20_000,
    },
    {
      name: 'Left, Left 50 s after the start takes one step only',
      position: 50_000,
      keys: ['ArrowLeft', 'ArrowLeft'],
      seek: 20_000,
    },
    {
      name: 'Right 10 s before the present is refused',
      position: TEN_SECONDS_BEFORE_NOW,
      keys: ['ArrowRight'],
      seek: TEN_SECONDS_BEFORE_NOW,
    },
  ])('$name', async ({ position, keys, seek }) => {
    // Ten seconds short of the present, counted from the programme's start. One step right would
    // land 20 s past the present and is refused.
    const tenSecondsBeforeNow = Date.now() - PROGRAM_START.millisecondsSinceEpoch - 10_000;
    const at = (ms: number) => (ms === TEN_SECONDS_BEFORE_NOW ? tenSecondsBeforeNow : ms);
    const p = await startAt(at(position));
    await p.press('Ok');
    for (const key of keys) await p.press(key);
    await p.press('Ok');
    await p.wait(10);
    // Exactly one seek, even where a step was refused: leaving seek mode sends the frozen position
    // whether or not it moved. From 50 s the first step gives 20 s, and the second would give −10
    // s and is dropped.
    expect(seeks(p)).toEqual([at(seek)]);
  });

  it('freezes the position shown while seeking; the bubble follows playback again afterwards', async () => {
    const p = await startAt(15 * MINUTE_MS);
    // The bubble is switched on in a callback after the frame, so it needs a moment to appear.
    await p.wait(20);
    // Programme start 10:00 UTC shows at UTC+3.
    expect(bubbleText()).toBe('13:15:00');
    expect(bubbleArrows()).toBe(0);

    // From here the report of minute 16 must not move the bubble, and the step left counts from
    // the frozen 15:00, giving 14:30.
    await p.press('Ok');
    await p.report({ position: 16 * MINUTE_MS });
    expect(bubbleText()).toBe('13:15:00');
    expect(bubbleArrows()).toBe(2);
    await p.press('ArrowLeft');
    expect(bubbleText()).toBe('13:14:30');

    await p.press('Ok');
    await p.wait(10);
    await p.report({ position: 17 * MINUTE_MS });
    expect(bubbleText()).toBe('13:17:00');
    expect(bubbleArrows()).toBe(0);
  });
});

describe('ProgressBar: while seek mode is on', () => {
  it('the panel, the channel keys and the drawer leave the keys to the bar until the seek is sent', async () => {
    const p = await startAt(15 * MINUTE_MS);
    const enteredAt = Date.now();
    await p.press('Ok');
    await p.wait(5000);
    // Steps do not restart the panel's time, and Up/Down switch no channel.
    await p.press('ArrowLeft');
    await p.press('ArrowUp');
    // Waits out the rest of 9999 ms since OK, whatever the key presses took. Open at 9999 ms and
    // closed 1 ms later shows that the step left did not restart the ten seconds.
    await p.wait(enteredAt + 9999 - Date.now());
    expect(p.panelOpen()).toBe(true);
    await p.wait(1);
    expect(p.panelOpen()).toBe(false);
    expect(p.methods('aspectRatio')).toEqual([]);
    // Back must not open the drawer while the bar is seeking; the wait outlasts the animation, so
    // a drawer that had started to open would show.
    await p.press('Back');
    await p.wait(DRAWER_ANIMATION_MS + 40);
    expect(p.tvApp.drawerAnimation.value).toBe(0);

    // The panel closed during the seek: its controls can still be reached to send it.
    await p.wait(PANEL_FADE_MS);
    // This OK brings the panel back with the focus on the menu button; it does not reach the bar,
    // so no seek is sent yet. Seek mode has outlived the closing, and the later OK on the bar
    // sends 15 minutes less one step.
    await p.press('Ok');
    expect(p.focused()).toBe('menu button');
    await p.press('ArrowRight');
    await p.press('ArrowRight');
    expect(p.focused()).toBe('progress bar');
    await p.press('Ok');
    await p.wait(10);
    expect(seeks(p)).toEqual([14.5 * MINUTE_MS]);

    await p.press('Back');
    await p.press('Back');
    await p.wait(DRAWER_ANIMATION_MS + 40);
    expect(p.tvApp.drawerAnimation.value).toBe(1);
  });
});

describe('ProgressBar: the next programme', () => {
  it('draws the knob from the new programme start in the report that moves the label on', async () => {
    // A painting area of 600 px: 6 s per pixel of a one-hour programme.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      width: 600,
      top: 0,
      right: 600,
      bottom: 6,
      height: 6,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    const p = await startAt(59 * MINUTE_MS);
    await p.wait(1100);
    const knob = () => p.query('.progress-paint__knob')?.style.left;
    const title = () => p.query('.progress-bar__title')?.textContent;
    await p.report({ position: 59 * MINUTE_MS + 30_000, isPlaying: true });
    expect(title()).toBe('Новости');
    // 3570 s of 3600 s on 600 px is 595 px.
    expect(knob()).toBe('595px');
    await p.wait(1100);

    // 30 s into the next programme: the label moves on, and the knob with it, from this report on.
    // Every state the bar passes through: the knob stands at the end only under the old title.
    const drawn = new Set<string>();
    // Title and knob are read together after each observed batch of DOM changes. Measured from the
    // old start, 60:30 would be clamped to the right end and leave "Погода 600px" in the set.
    const watcher = new MutationObserver(() => drawn.add(`${title()} ${knob()}`));
    watcher.observe(p.query('.progress-bar')!, { subtree: true, attributes: true, childList: true });
    await p.report({ position: 60 * MINUTE_MS + 30_000, isPlaying: true });
    await p.wait(20);
    watcher.disconnect();
    expect(title()).toBe('Погода');
    expect(knob()).toBe('5px');
    expect(Array.from(drawn).filter((state) => state.startsWith('Погода'))).toEqual(['Погода 5px']);
  });
});

describe('ProgressBar: dragging', () => {
  it('enters seek mode at the drag and seeks to the last dragged position, also when cancelled', async () => {
    // The painting area lies 100 px from the left of the screen and is 600 px wide: 6 s per pixel.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 100,
      width: 600,
      top: 0,
      right: 700,
      bottom: 6,
      height: 6,
      x: 100,
      y: 0,
      toJSON: () => ({}),
    });
    const p = await startAt(15 * MINUTE_MS);
    const track = p.query('.progress-track')!;
    // One pointer id throughout, because the track ignores moves of any other, and a constant
    // height, so that each movement counts as sideways.
    const pointer = (type: string, clientX: number) =>
      act(() => {
        track.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, clientY: 3, pointerId: 1 }));
      });
    // Coordinates are written as the bar's left edge plus x inside the bar. The 50 px move passes
    // the drag threshold and enters seek mode at x = 100, which is 600 s or 13:10:00.
    pointer('pointerdown', 100 + 150);
    pointer('pointermove', 100 + 100);
    await p.wait(1);
    expect(bubbleArrows()).toBe(2);
    expect(bubbleText()).toBe('13:10:00');
    // Beyond the present moment (20 minutes in) the drag is refused and the position stays.
    pointer('pointermove', 100 + 300);
    // x = 300 stood for 30 minutes and was refused; x = 50 is 300 s, so the drag goes on working
    // after a refusal.
    pointer('pointermove', 100 + 50);
    await p.wait(1);
    expect(bubbleText()).toBe('13:05:00');
    // Cancelling ends the drag just as lifting the pointer does, so the seek is still sent.
    pointer('pointercancel', 100 + 50);
    await p.wait(10);
    expect(seeks(p)).toEqual([5 * MINUTE_MS]);
  });
});
