/*
 * Drives the player screen through a harness that stands in for the native side: tests report
 * playback events, press keys or emit lifecycle and connectivity changes, then compare the
 * recorded native calls with what is drawn. Time is faked, so timers and animation frames advance
 * only through `wait`. Many tests clear the call log after the start, so that what follows holds
 * just the calls their own step caused. The last group covers the retries after a stream error.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ARCHIVE_NOW_URL,
  LIVE_CHANNEL,
  MINUTE_MS,
  mountPlayer,
  type PlayerHarness,
  type PlayerHarnessOptions,
  useFakeClock,
} from '../../../../tests/support/tv-player';
import { NO_CHANNELS_MESSAGE } from '../../../entities/channels/bloc/channels-bloc';
import { SelectChannelEvent } from '../../../entities/channels/bloc/channels-event';
import { DRAWER_ANIMATION_MS } from '../../../entities/tv-app';
import { STREAM_ERROR_MESSAGE } from '../../../features/video-player/ui/video-player-screen';
import { Double } from '../../../platform/method-channel/channel-value';

/**
 * Kept outside the tests so that `afterEach` can dispose the player even when an expectation
 * throws halfway.
 */
let player: PlayerHarness | undefined;

async function start(options: PlayerHarnessOptions = {}): Promise<PlayerHarness> {
  player = await mountPlayer(options);
  return player;
}

beforeEach(() => {
  // The clock is replaced before a player is mounted, so the timers the player starts at mount are
  // already fake.
  useFakeClock();
});

afterEach(async () => {
  await player?.dispose();
  player = undefined;
  vi.useRealTimers();
});

/** What was sent besides the ratio, which goes out with every build of the player screen. */
const sentBesidesRatio = (p: PlayerHarness) => p.methods('aspectRatio');

/**
 * Each "minimize" call as [scaleFactor, value, translateY], with the numbers taken out of their
 * `Double` wrappers so they compare as plain numbers.
 */
const minimizeCalls = (p: PlayerHarness) =>
  p.native.calls
    .filter((call) => call.method === 'minimize')
    .map((call) => {
      const args = call.arguments as Record<string, Double>;
      return [args.scaleFactor!.value, args.value!.value, args.translateY!.value];
    });

describe('TvPlayerNativeControl', () => {
  it('tells the native side where the drawer stands, then plays the last channel with the panel shown', async () => {
    const p = await start();
    expect(p.methods().slice(0, 3)).toEqual(['minimize', 'init', 'play']);
    // The drawer is closed, so its value is 0 and the shift is −120 × 0, which is negative zero in
    // JavaScript. `toEqual` tells −0 from 0, hence the sign.
    expect(minimizeCalls(p)).toEqual([[0.6375, 0, -0]]);
    expect(p.native.calls[1]).toEqual({ method: 'init', arguments: { url: ARCHIVE_NOW_URL } });
    expect(p.panelOpen()).toBe(true);
    expect(p.query('.channel-label')?.textContent).toBe('5  Первый');
    expect(p.query<HTMLImageElement>('.channel-label__logo')?.getAttribute('src')).toMatch(
      /\/logos\/1\.png$/,
    );
    expect(p.query('.progress-bar__row')?.textContent).toBe('13:00Новости14:00');
  });

  // Either outcome ends the start, a picture that moves or a failure, so a dead first channel
  // cannot hold it open.
  it.each([
    ['plays with a moving position', { position: 40, isPlaying: true }, 'data'],
    ['fails', { message: 'Нет сигнала' }, 'error'],
  ] as const)('ends the start of the page once the first channel %s', async (_, report, method) => {
    const p = await start({ behindLive: true });
    await p.report({ position: 0, isPlaying: true });
    // Playing at position 0 is not enough: the position has to move, as it does to 40 in the first
    // case.
    expect(p.tvApp.startIsOver).toBe(false);
    await p.report(report, method);
    expect(p.tvApp.startIsOver).toBe(true);
  });

  it('has the neighbour of the playing channel fetched ahead once, after its stream plays', async () => {
    const p = await start();
    const prefetches = () =>
      p.native.calls.filter((call) => call.method === 'prefetch').map((call) => call.arguments);
    const play = p.methods().indexOf('play');
    // Were "prefetch" missing, its index would be −1 and this would fail too, so the line checks
    // both that it was sent and that it came after "play".
    expect(p.methods().indexOf('prefetch')).toBeGreaterThan(play);
    // Two channels: the one neighbour is both Up and Down, asked for once.
    expect(prefetches()).toEqual([{ url: 'https://tv.example/ch2/index.m3u8' }]);
    await p.report({ position: 40, isPlaying: true });
    await p.report({ position: 540, isPlaying: true });
    // Further position reports of the same channel must not ask for the neighbour again.
    expect(prefetches()).toHaveLength(1);
    // From here the native side refuses "prefetch". Choosing the second channel makes the first
    // one its neighbour, so the next address asked for is that of the first.
    p.native.failOn('prefetch');
    act(() => p.channelsBloc.add(new SelectChannelEvent(LIVE_CHANNEL)));
    await p.wait(10);
    // Refused by the native side: dropped, and the channel plays as ever.
    expect(prefetches()).toEqual([{ url: 'https://tv.example/ch2/index.m3u8' }, { url: ARCHIVE_NOW_URL }]);
    expect(p.query('.channel-label')?.textContent).toBe('7  Второй');
  });

  it('follows every frame of the drawer and each return to the foreground', async () => {
    const p = await start();
    p.native.clear();
    act(() => p.tvApp.toggleDrawer());
    // Stops halfway through the animation, the one moment at which the hidden panel can be
    // observed.
    await p.wait(DRAWER_ANIMATION_MS / 2);
    // The panel is not drawn while the drawer moves.
    expect(p.query('.control-panel')).toBeNull();
    // Another full duration on top of the half already run, so the animation has surely ended and
    // the last frame stands at 1.
    await p.wait(DRAWER_ANIMATION_MS);
    const frames = minimizeCalls(p);
    expect(frames.length).toBeGreaterThan(5);
    for (const [scale, value, translateY] of frames) {
      expect(scale).toBe(0.6375);
      // The shift follows the drawer's value: 0.5 gives −60 and 1 gives −120. It is compared to
      // nine decimals because values between the ends are fractions.
      expect(translateY).toBeCloseTo(-120 * value!, 9);
    }
    expect(frames[frames.length - 1]).toEqual([0.6375, 1, -120]);
    expect(p.query('.control-panel')).not.toBeNull();

    p.native.clear();
    act(() => {
      p.lifecycle.emit('inactive');
      p.lifecycle.emit('hidden');
    });
    await p.wait(1);
    // Leaving the foreground sends nothing; only the return does.
    expect(sentBesidesRatio(p)).toEqual([]);
    act(() => {
      p.lifecycle.emit('inactive');
      p.lifecycle.emit('resumed');
    });
    await p.wait(1);
    // Exactly one call, carrying the current place of the drawer, which is still open, and not
    // that of the start.
    expect(minimizeCalls(p)).toEqual([[0.6375, 1, -120]]);
  });

  it('passes the playback time to the programme store, whose next label reaches the panel', async () => {
    const p = await start({ behindLive: true });
    // Playback reaches 11:01, a minute into the next programme of the guide.
    await p.report({ position: 61 * MINUTE_MS, isPlaying: true });
    await p.wait(10);
    expect(p.query('.progress-bar__row')?.textContent).toBe('14:00Погода15:00');
  });

  it('sends "dispose" twice on tear-down and lets the drawer and the lifecycle go', async () => {
    const p = await start();
    p.native.clear();
    p.view.unmount();
    await p.wait(1);
    // The full list is compared, so tear-down may send nothing else, such as a late "minimize" or
    // "pause".
    expect(p.methods()).toEqual(['dispose', 'dispose']);
    expect(p.lifecycle.listenerCount).toBe(0);
    p.native.clear();
    // `tvApp` can still be toggled after the view is gone, so a drawer listener left behind would
    // show up as "minimize" calls during this animation.
    act(() => p.tvApp.toggleDrawer());
    await p.wait(DRAWER_ANIMATION_MS + 40);
    expect(p.methods()).toEqual([]);
  });

  it('shows the catalogue error with "Меню", which opens the drawer', async () => {
    const p = await start({ channels: [] });
    expect(p.query('.ui-error-message__text')?.textContent).toBe(NO_CHANNELS_MESSAGE);
    // With an empty catalogue there is no stream to open: the place of the drawer is sent, but no
    // "init", "play" or aspect ratio.
    expect(p.methods()).toEqual(['minimize']);
    const button = p.query<HTMLButtonElement>('.ui-error-message button');
    expect(button?.textContent).toBe('Меню');
    act(() => button!.click());
    expect(p.tvApp.drawerIsOpen).toBe(true);
  });
});

describe('VideoPlayerScreen', () => {
  it('shows the loader while the stream buffers and the stream error, releasing the stream each time', async () => {
    const p = await start();
    await p.report({ isBuffering: true });
    expect(p.query('.ui-loader')).not.toBeNull();
    await p.report({ isBuffering: false, isPlaying: true });
    expect(p.query('.ui-loader')).toBeNull();

    p.native.clear();
    await p.report({ message: 'Нет сигнала' }, 'error');
    expect(p.query('.ui-error-message__text')?.textContent).toBe(STREAM_ERROR_MESSAGE);
    expect(p.query('.ui-error-message button')).toBeNull();
    // The error releases the native stream once, and no new "init" follows straight away.
    expect(sentBesidesRatio(p)).toEqual(['dispose']);
    // The panel stays usable over the message.
    expect(p.key('Pause')).toBe(true);
    await p.wait(1);
    // The key does two things: it is passed on as "pause" after the "dispose", and it takes the
    // message away.
    expect(sentBesidesRatio(p)).toEqual(['dispose', 'pause']);
    expect(p.query('.ui-error-message')).toBeNull();
  });

  it('shows the stream error when a chosen channel cannot be opened', async () => {
    const p = await start();
    p.native.failOn('init');
    p.native.clear();
    act(() => p.channelsBloc.add(new SelectChannelEvent(LIVE_CHANNEL)));
    await p.wait(10);
    // No "play" follows an "init" that failed; the stream is released instead. The label still
    // moves to the chosen channel, so the viewer sees which one could not be opened.
    expect(sentBesidesRatio(p)).toEqual(['init', 'dispose']);
    expect(p.query('.ui-error-message__text')?.textContent).toBe(STREAM_ERROR_MESSAGE);
    expect(p.query('.channel-label')?.textContent).toBe('7  Второй');
    expect(p.logged).toHaveLength(1);
  });

  // A tap does one thing at a time. With the drawer open it is spent on closing the drawer, and
  // the panel stays as it was; otherwise it toggles the panel.
  it.each([
    {
      name: 'with the panel closed opens it',
      panelOpen: false,
      drawerOpen: false,
      panel: true,
      drawer: false,
    },
    {
      name: 'with the panel open closes it',
      panelOpen: true,
      drawerOpen: false,
      panel: false,
      drawer: false,
    },
    {
      name: 'with the drawer open closes the drawer',
      panelOpen: true,
      drawerOpen: true,
      panel: true,
      drawer: false,
    },
  ])('a tap $name', async ({ panelOpen, drawerOpen, panel, drawer }) => {
    const p = await start();
    // The panel is open after the start and closes by itself when left alone, so ten idle seconds
    // bring about the closed case.
    if (!panelOpen) await p.wait(10_000);
    if (drawerOpen) await p.toggleDrawer();
    act(() => p.query('.video-player-screen')!.click());
    // The extra 40 ms let the drawer's last frame run before the state is read.
    await p.wait(DRAWER_ANIMATION_MS + 40);
    expect(p.panelOpen()).toBe(panel);
    expect(p.tvApp.drawerIsOpen).toBe(drawer);
  });

  it('sends the effective aspect ratio once the stream is open, and again when the native ratio changes', async () => {
    const p = await start();
    const ratios = () =>
      p.native.calls
        .filter((call) => call.method === 'aspectRatio')
        .map((call) => ((call.arguments as Record<string, Double>).ratio as Double).value);
    // The ratio goes out with every build, so the number of calls is not fixed. The set reduces
    // them to the distinct values: 16 / 9 alone until the native side reports another.
    expect(new Set(ratios())).toEqual(new Set([16 / 9]));
    await p.report({ aspectRatio: new Double(4 / 3) });
    expect(ratios()[ratios().length - 1]).toBe(4 / 3);
  });
});

describe('a failed stream tried again', () => {
  /** The "init" calls received so far. */
  const inits = (p: PlayerHarness) => p.native.calls.filter((call) => call.method === 'init');

  // A player whose first stream has just failed, with the message shown and the call log emptied,
  // so any "init" counted later is a new try.
  async function failed(): Promise<PlayerHarness> {
    const p = await start();
    await p.report({ message: 'networkError' }, 'error');
    expect(p.query('.ui-error-message__text')?.textContent).toBe(STREAM_ERROR_MESSAGE);
    p.native.clear();
    return p;
  }

  it('plays again and clears the message without a key once a try plays; the drawer does not cut a try off', async () => {
    const p = await failed();
    // The automatic try comes within five seconds of the failure. The tests below that expect a
    // try at once wait far less than that, so theirs cannot be mistaken for this one.
    await p.wait(5_000);
    expect(inits(p)).toEqual([{ method: 'init', arguments: { url: ARCHIVE_NOW_URL } }]);
    await p.toggleDrawer();
    // Playing while still buffering does not count as recovered: the message stays until a report
    // says that buffering is over.
    await p.report({ isPlaying: true, isBuffering: true });
    expect(p.query('.ui-error-message__text')?.textContent).toBe(STREAM_ERROR_MESSAGE);
    // "minimize" is left out because the moving drawer sends it on every frame. What remains shows
    // a single try, with no "dispose" that would have cut it off.
    expect(p.methods('aspectRatio', 'minimize')).toEqual(['init', 'play']);
    await p.report({ isPlaying: true, isBuffering: false, position: 2_000 });
    expect(p.query('.ui-error-message')).toBeNull();
    expect(p.query('.ui-loader')).toBeNull();
  });

  it('tries at once when the play button, reading "Обновить", is pressed', async () => {
    const p = await failed();
    const button = p.query<HTMLButtonElement>('.control-button[aria-label="Обновить"]');
    expect(button).not.toBeNull();
    act(() => button!.click());
    await p.wait(1);
    // Only a millisecond has passed, so this "init" comes from the button and not from the timed
    // try.
    expect(inits(p)).toHaveLength(1);
  });

  it.each([
    {
      name: 'connectivity comes back after it was lost',
      changes: ['none', 'other'] as const,
      triesAtOnce: 1,
    },
    { name: 'the connection only says it is still up', changes: ['other', 'other'] as const, triesAtOnce: 0 },
  ])('tries at once when $name', async ({ changes, triesAtOnce }) => {
    const p = await failed();
    await p.wait(1_000);
    // Each change is emitted in its own `act`, so the loss is taken in before the return. Two
    // "other" in a row contain no loss and therefore prompt no try.
    for (const type of changes) act(() => p.connectivity.emit(type));
    await p.wait(1);
    expect(inits(p)).toHaveLength(triesAtOnce);
  });

  it('makes no try in the background and starts again on the way back', async () => {
    const p = await failed();
    act(() => p.lifecycle.emit('hidden'));
    // Less than the channel list's refresh period, which would go to the network.
    await p.wait(100_000);
    // In 100 seconds the five-second wait would have run out many times over, so an empty list
    // shows that the retries were really suspended.
    expect(inits(p)).toEqual([]);
    act(() => p.lifecycle.emit('resumed'));
    await p.wait(5_000);
    // One try within five seconds of the return: those missed in the background are not made up
    // for in a burst.
    expect(inits(p)).toHaveLength(1);
  });
});
