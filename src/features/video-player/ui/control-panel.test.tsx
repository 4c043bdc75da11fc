/*
 * Drives the mounted player through key presses, native reports and a fake clock, and checks what
 * the control panel does in return: focus, open state, opacity, drawer and the calls sent to the
 * native player. A test mounts the player through `start`, brings it to a state, and clears the
 * recorded calls where it is about to read them. Focus moves run after a frame and closing runs on
 * timers, so key events are followed by waits before the outcome is read. The shared `player`
 * variable lets the cleanup hook dispose of whatever the test mounted.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ARCHIVE_CHANNEL,
  ARCHIVE_NOW_URL,
  LIVE_CHANNEL,
  mountPlayer,
  NOW,
  type PlayerHarness,
  type PlayerHarnessOptions,
  PROGRAM_START,
  useFakeClock,
} from '../../../../tests/support/tv-player';
import { SelectChannelEvent } from '../../../entities/channels/bloc/channels-event';
import { DRAWER_ANIMATION_MS } from '../../../entities/tv-app';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { Config } from '../../../shared/config/config';
import { DateTime } from '../../../shared/types/date-time';
import type { KeyEventKind, LogicalKey } from '../../../toolkit/keys';
import { PANEL_FADE_MS } from './control-panel';

/**
 * Kept outside the tests so that `afterEach` can dispose of the player even when an expectation
 * throws halfway.
 */
let player: PlayerHarness | undefined;

async function start(options: PlayerHarnessOptions = {}): Promise<PlayerHarness> {
  player = await mountPlayer(options);
  return player;
}

/** Lets the panel's timer run out and its fade end. */
async function hidePanel(p: PlayerHarness): Promise<void> {
  // Covers the 10 s timer, the 500 ms fade and 20 ms to spare, 10,520 ms in all. The fade has to
  // reach 0, not merely start: OK puts the carousel back on the menu button only when the fade
  // value is exactly 0.
  await p.wait(10_000 + PANEL_FADE_MS + 20);
  expect(p.panelOpen()).toBe(false);
}

/** Waits until `ms` after the moment `from` (fake time). */
async function waitUntil(p: PlayerHarness, from: number, ms: number): Promise<void> {
  // Measures from a fixed moment, so time already spent since `from`, for example by `press`, is
  // subtracted instead of being added to the wait.
  await p.wait(from + ms - Date.now());
}

beforeEach(() => {
  // Comes before the mount, so that the timers the player sets run on the fake clock.
  useFakeClock();
});

afterEach(async () => {
  // Disposal goes before the return to real timers, so that timers made on the fake clock are also
  // cancelled on it.
  await player?.dispose();
  player = undefined;
  vi.useRealTimers();
});

describe('ControlPanel: OK', () => {
  it('while the panel is hidden opens it with the focus on the menu button', async () => {
    const p = await start();
    await p.press('ArrowRight');
    await p.press('ArrowRight');
    expect(p.focused()).toBe('progress bar');
    await hidePanel(p);
    // The closed panel's controls cannot hold the focus.
    expect(p.focused()).not.toBe('progress bar');

    // OK is answered as handled for the key-up too, because the panel's handler does not look at
    // the event's kind for this key.
    expect(p.key('Ok')).toBe(true);
    expect(p.key('Ok', 'up')).toBe(true);
    // The focus request waits for the end of the frame, so it cannot be read straight after the
    // key.
    await p.wait(20);
    expect(p.panelOpen()).toBe(true);
    expect(p.focused()).toBe('menu button');
    // The carousel starts again from the menu button.
    await p.press('ArrowRight');
    // Position 0 plus one step gives 1, the play button. Had the carousel kept the progress bar's
    // position 2, this Right would have led to the ratio selector.
    expect(p.focused()).toBe('play button');
  });

  it('while shown restarts its 10 s and lets the focused control act on the same key', async () => {
    const p = await start();
    await p.press('ArrowRight');
    await p.wait(5000);
    p.native.clear();
    const pressedAt = Date.now();
    await p.press('Ok');
    // The panel's own handling of OK sends no playback command, so this pause comes from the
    // focused play button.
    expect(p.methods('aspectRatio')).toEqual(['pause']);
    expect(p.focused()).toBe('play button');
    // The two checks 1 ms apart pin the timer to the press: without the restart it would have run
    // out about 5 s earlier.
    await waitUntil(p, pressedAt, 9999);
    expect(p.panelOpen()).toBe(true);
    await waitUntil(p, pressedAt, 10_000);
    expect(p.panelOpen()).toBe(false);
  });
});

describe('ControlPanel: shown after its last use', () => {
  it('stays 10 s after the last key that used it and then fades out in 500 ms', async () => {
    const p = await start();
    await p.press('ArrowRight');
    await p.wait(6000);
    const lastUse = Date.now();
    p.key('ArrowLeft');
    await waitUntil(p, lastUse, 9999);
    expect(p.panelOpen()).toBe(true);
    const panel = p.query('.control-panel')!;
    expect(panel.style.opacity).toBe('1');
    await waitUntil(p, lastUse, 10_000);
    expect(p.panelOpen()).toBe(false);
    await p.wait(PANEL_FADE_MS / 2);
    // Halfway through the fade, at 250 of 500 ms, the opacity is somewhere in the middle; the wide
    // range leaves room for frame timing.
    expect(Number(panel.style.opacity)).toBeGreaterThan(0.3);
    expect(Number(panel.style.opacity)).toBeLessThan(0.7);
    await p.wait(PANEL_FADE_MS / 2 + 20);
    expect(panel.style.opacity).toBe('0');
  });

  it('opens and closes without building its controls again', async () => {
    const p = await start();
    await hidePanel(p);
    // `ChannelLabel` calls this function whenever it renders with a logo, so the spy counts builds
    // of the panel. It is set after the mount, whose own calls must not count.
    const labelBuilds = vi.spyOn(Config, 'getUrlToImage');
    await p.press('Ok');
    expect(p.panelOpen()).toBe(true);
    await p.press('Back');
    expect(p.panelOpen()).toBe(false);
    expect(labelBuilds).not.toHaveBeenCalled();
  });
});

describe('ControlPanel: Back', () => {
  // `after.drawer` is the value the drawer's animation ends on, 0 closed and 1 open. In the held
  // case the down opens it, the first repeat closes it and the second opens it again, giving 1;
  // the key-up is taken without effect.
  it.each<{
    name: string;
    panel: boolean;
    drawer: boolean;
    kinds: KeyEventKind[];
    after: { panel: boolean; drawer: number };
  }>([
    {
      name: 'with the panel shown hides it',
      panel: true,
      drawer: false,
      kinds: ['down', 'up'],
      after: { panel: false, drawer: 0 },
    },
    {
      name: 'with the panel hidden opens the drawer',
      panel: false,
      drawer: false,
      kinds: ['down', 'up'],
      after: { panel: false, drawer: 1 },
    },
    {
      name: 'with the drawer open closes it and leaves the panel',
      panel: true,
      drawer: true,
      kinds: ['down', 'up'],
      after: { panel: true, drawer: 0 },
    },
    {
      name: 'held toggles the drawer on every auto-repeat',
      panel: false,
      drawer: false,
      kinds: ['down', 'repeat', 'repeat', 'up'],
      after: { panel: false, drawer: 1 },
    },
    {
      name: 'released alone does nothing',
      panel: true,
      drawer: false,
      kinds: ['up'],
      after: { panel: true, drawer: 0 },
    },
  ])('$name', async ({ panel, drawer, kinds, after }) => {
    const p = await start();
    if (!panel) await hidePanel(p);
    if (drawer) await p.toggleDrawer();
    // The events go out with no wait between them, so the held case reverses the drawer while it
    // is still moving.
    const answers = kinds.map((kind) => p.key('Back', kind));
    expect(answers).toEqual(kinds.map(() => true));
    await p.wait(DRAWER_ANIMATION_MS + 40);
    expect(p.panelOpen()).toBe(after.panel);
    expect(p.tvApp.drawerAnimation.value).toBe(after.drawer);
  });
});

describe('ControlPanel: media keys', () => {
  type Status = 'playing' | 'paused' | 'buffering' | 'error';
  const reports: Record<Status, [string, Record<string, unknown>] | undefined> = {
    playing: undefined,
    paused: ['data', { isCompleted: true, isPlaying: false }],
    buffering: ['data', { isBuffering: true }],
    error: ['error', { message: 'Нет сигнала' }],
  };

  // PlayPause needs a status that tells which way to switch, so buffering and error send nothing.
  // Play and Pause are sent whatever the status, on auto-repeats as well, but not on key-up.
  it.each<{ status: Status; key: LogicalKey; kind: KeyEventKind; sent: string[] }>([
    { status: 'playing', key: 'PlayPause', kind: 'down', sent: ['pause'] },
    { status: 'paused', key: 'PlayPause', kind: 'down', sent: ['play'] },
    { status: 'buffering', key: 'PlayPause', kind: 'down', sent: [] },
    { status: 'error', key: 'PlayPause', kind: 'down', sent: [] },
    { status: 'error', key: 'Play', kind: 'down', sent: ['play'] },
    { status: 'playing', key: 'Pause', kind: 'repeat', sent: ['pause'] },
    { status: 'paused', key: 'Play', kind: 'up', sent: [] },
  ])('$key ($kind) while $status sends $sent', async ({ status, key, kind, sent }) => {
    const p = await start();
    await hidePanel(p);
    const report = reports[status];
    // The tuple holds the event's name first, while `report` takes the payload first.
    if (report) await p.report(report[1], report[0]);
    p.native.clear();
    const handled = p.key(key, kind);
    // The command is started without being awaited, so pending work gets a moment to run before
    // the calls are read.
    await p.wait(1);
    expect(p.methods().filter((method) => method === 'play' || method === 'pause')).toEqual(sent);
    // A handled media key shows the panel.
    expect(handled).toBe(sent.length > 0);
    expect(p.panelOpen()).toBe(handled);
  });
});

describe('ControlPanel: Left and Right', () => {
  const R: LogicalKey = 'ArrowRight';
  const L: LogicalKey = 'ArrowLeft';

  // With an archive the positions are 0 menu, 1 play, 2 progress, 3 ratio. Five Rights stop at 3,
  // so one Left gives 2. Without an archive position 2 still counts but cannot take the focus:
  // three Rights and a Left stand at 2 with the focus still on the ratio selector, and a second
  // Left reaches 1.
  it.each<{ channel: number; keys: LogicalKey[]; focus: string }>([
    { channel: ARCHIVE_CHANNEL, keys: [R], focus: 'play button' },
    { channel: ARCHIVE_CHANNEL, keys: [R, R], focus: 'progress bar' },
    { channel: ARCHIVE_CHANNEL, keys: [R, R, R], focus: 'ratio selector' },
    { channel: ARCHIVE_CHANNEL, keys: [R, R, R, R, R], focus: 'ratio selector' },
    { channel: ARCHIVE_CHANNEL, keys: [R, R, R, R, R, L], focus: 'progress bar' },
    { channel: ARCHIVE_CHANNEL, keys: [L], focus: 'menu button' },
    // Without an archive the progress bar's place is passed over without moving the focus.
    { channel: LIVE_CHANNEL, keys: [R, R], focus: 'play button' },
    { channel: LIVE_CHANNEL, keys: [R, R, R], focus: 'ratio selector' },
    { channel: LIVE_CHANNEL, keys: [R, R, R, L], focus: 'ratio selector' },
    { channel: LIVE_CHANNEL, keys: [R, R, R, L, L], focus: 'play button' },
  ])('on channel $channel, $keys reach the $focus', async ({ channel, keys, focus }) => {
    const p = await start({ lastSelected: channel });
    for (const name of keys) await p.press(name);
    expect(p.focused()).toBe(focus);
  });

  it('move the carousel on key-down only, not on auto-repeats or key-ups', async () => {
    const p = await start();
    await p.press(R);
    expect(p.focused()).toBe('play button');
    p.key(R, 'down');
    // The repeats must not add steps: the carousel goes from 1 to 2 and stays there.
    for (let i = 0; i < 3; i++) p.key(R, 'repeat');
    p.key(R, 'up');
    await p.wait(20);
    expect(p.focused()).toBe('progress bar');
    await p.press(R);
    expect(p.focused()).toBe('ratio selector');
  });
});

describe('ControlPanel: "В эфир"', () => {
  const R: LogicalKey = 'ArrowRight';
  const L: LogicalKey = 'ArrowLeft';
  const liveButton = (_p: PlayerHarness) =>
    [...document.body.querySelectorAll('.control-text-button')].find((el) => el.textContent === 'В эфир');
  /** What went to the native player besides the ratio, the drawer's geometry and the fetches ahead. */
  const sent = (p: PlayerHarness) =>
    p.native.calls
      .filter(
        (call) => call.method !== 'aspectRatio' && call.method !== 'minimize' && call.method !== 'prefetch',
      )
      .map((call) => (call.arguments === null ? call.method : [call.method, call.arguments]));
  /** 6 s short of the present moment, counted from the stream's start at the programme's start. */
  const edgeMs = () => Date.now() - PROGRAM_START.millisecondsSinceEpoch - 6_000;
  /**
   * Right to "В эфир" and OK: the running programme's stream is opened (again) and sought to its edge.
   * Answers the position sought.
   */
  async function pressLive(p: PlayerHarness): Promise<number> {
    // While the picture is behind, the live button sits at position 3, between the progress bar
    // and the ratio selector.
    for (const name of [R, R, R]) await p.press(name);
    expect(p.focused()).toBe('live button');
    p.native.clear();
    // Taken before the key, because the expected position must match to the millisecond and the
    // later wait moves the clock. An hour into a programme it would be 3,600,000 − 6,000 =
    // 3,594,000.
    const edge = edgeMs();
    await p.press('Ok');
    await p.wait(10);
    // The whole list is compared, so the order counts too: the stream is opened and started before
    // the seek.
    expect(sent(p)).toEqual([['init', { url: ARCHIVE_NOW_URL }], 'play', ['seekTo', { positionMs: edge }]]);
    return edge;
  }

  it.each<{ name: string; options: PlayerHarnessOptions; keys: LogicalKey[]; focus: string; shown: boolean }>(
    [
      {
        name: '20 min behind',
        options: { behindLive: true },
        keys: [R, R, R],
        focus: 'live button',
        shown: true,
      },
      {
        name: '20 min behind',
        options: { behindLive: true },
        keys: [R, R, R, R],
        focus: 'ratio selector',
        shown: true,
      },
      {
        name: '20 min behind',
        options: { behindLive: true },
        keys: [R, R, R, R, R, L, L],
        focus: 'progress bar',
        shown: true,
      },
      { name: 'at the edge', options: {}, keys: [R, R, R], focus: 'ratio selector', shown: false },
      {
        name: 'without archive',
        options: { behindLive: true, lastSelected: LIVE_CHANNEL },
        keys: [R, R, R],
        focus: 'ratio selector',
        shown: false,
      },
    ],
  )('$name: shown $shown, $keys reach the $focus', async ({ options, keys, focus, shown }) => {
    // Being behind makes five positions, 0 to 4. Five Rights stop at 4 and two Lefts give 2, the
    // progress bar. Without the live button position 3 is the ratio selector.
    const p = await start(options);
    expect(liveButton(p) !== undefined).toBe(shown);
    for (const name of keys) await p.press(name);
    expect(p.focused()).toBe(focus);
  });

  it('shows up once the picture falls 30 s behind, paused at the edge', async () => {
    const p = await start();
    await p.press('Pause');
    // Microseconds divided by 1000 give the milliseconds from the programme's start to `NOW`, so
    // the paused picture begins with no lag and falls behind as the clock runs.
    await p.report({ position: NOW.differenceInMicroseconds(PROGRAM_START) / 1000, isPlaying: false });
    // Any use of the panel looks again.
    await p.wait(29_000);
    // Left at the menu button keeps the carousel at 0 but still counts as use of the panel. The
    // lag is about 29 s here, under the limit, and about 31 s at the second press.
    await p.press('ArrowLeft');
    expect(liveButton(p)).toBeUndefined();
    await p.wait(2_000);
    await p.press('ArrowLeft');
    expect(liveButton(p)).toBeDefined();
  });

  it('seeks a stream that runs into the present to its edge and gives the focus to the progress bar', async () => {
    const p = await start({ behindLive: true });
    const edge = await pressLive(p);
    // The reported position is about 6 s behind the present, well under 30 s, so the button goes
    // away.
    await p.report({ position: edge, isPlaying: true });
    expect(liveButton(p)).toBeUndefined();
    expect(p.focused()).toBe('progress bar');
    // The knob stands at the broadcast edge.
    const knob = p.query('.progress-paint__knob')!;
    const broadcast = p.query('.progress-paint__line--live')!;
    // The margin is 1% of the broadcast line's width plus 1: a width of 500 would allow a
    // difference below 6.
    expect(
      Math.abs(Number.parseFloat(knob.style.left) - Number.parseFloat(broadcast.style.width)),
    ).toBeLessThan(0.01 * Number.parseFloat(broadcast.style.width) + 1);
  });

  it('from a past programme opens the running one and seeks it to its edge', async () => {
    const p = await start();
    const past = new ProgramModel({
      channelId: ARCHIVE_CHANNEL,
      title: 'Утро',
      isEmpty: false,
      start: DateTime.utc(2024, 3, 1, 9),
      stop: PROGRAM_START,
    });
    // `act` flushes the renders this event causes before the test goes on.
    act(() => p.channelsBloc.add(new SelectChannelEvent(ARCHIVE_CHANNEL, past)));
    await p.wait(10);
    // One minute into the past programme is far behind the broadcast, so the live button that
    // `pressLive` steps to is there.
    await p.report({ position: 60_000, isPlaying: true });
    // The expectations are inside the helper: its `init` must carry the running programme's
    // address, though the past one was selected.
    await pressLive(p);
  });
});
