/*
 * Runs the video controller against the channel bridge, with a fake native player at the far end
 * and a key-value store in memory, all on a fake clock. A test gives commands to the controller
 * and plays the native side with `report`, then reads the calls the player received, the
 * controller's state, the announcements and the logged failures. Answers from the native side
 * arrive asynchronously, so commands are followed by `settle`, which moves the clock by a few
 * milliseconds, whereas `report` leaves it where it is. Tests that check exact moments therefore
 * note the time themselves and go on with `advanceTo`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayerActivity } from '../../../tests/support/fake-player-activity';
import { VideoPlayerChannel } from '../../module/features/video-player/video-player-channel';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { Double } from '../../platform/method-channel/channel-value';
import {
  MethodMessenger,
  MissingPluginException,
  PlatformException,
} from '../../platform/method-channel/method-channel';
import { ChannelType } from '../../shared/api/v1/channels/channel-type';
import { DataFormatError } from '../../shared/types/data-format-error';
import { DateTime } from '../../shared/types/date-time';
import { AudioTrackSettingsRepository } from './audio-track-settings';
import { StatusVideo } from './status-video';
import { type PlayChannelFields, VideoController } from './video-controller';
import { VideoSettingsRepository } from './video-settings-repository';

/**
 * Progress and seek targets are in microseconds, while the native player's positions are in
 * milliseconds: 20 minutes is 20 * 60_000 in a report and 20 * US_PER_MINUTE in `progress`.
 */
const US_PER_MINUTE = 60_000_000;
const LIVE_URL = 'http://cdn/ch1/archive-1709287200-now.m3u8';
/**
 * Moments of one fixed UTC day, so the distance between a stream's start and a programme's start
 * can be read off the hours.
 */
const at = (hour: number, minute = 0) => DateTime.utc(2024, 3, 1, hour, minute);

let native: FakePlayerActivity;
let bridge: VideoPlayerChannel;
let store: MemoryKeyValueStore;
/**
 * Failures from both the bridge and the controller end up here, in the order they were logged.
 */
let logged: unknown[];
let controller: VideoController;
/** The status at each announcement of the controller. */
let announced: StatusVideo[];

/**
 * Lets the channel's deliveries and the answers chained on them run. A zero-delay timer set while fake
 * timers are being advanced is due a millisecond later, so each round moves the clock by 1 ms.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(1);
}

/** Waits for an operation that talks to the native side. */
async function settled<T>(operation: Promise<T>): Promise<T> {
  // The operation is already under way when it is passed in. Awaiting it without moving the fake
  // clock first would never end, since its answers wait for timers. Returning it afterwards passes
  // on its result or its failure.
  await settle();
  return operation;
}

/**
 * Takes an absolute moment, so the milliseconds spent by `settle` do not add up in the timings.
 */
async function advanceTo(time: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(time - Date.now());
}

/** Delivers one report at the present moment exactly (no clock movement). */
async function report(args: unknown, method = 'data'): Promise<void> {
  // A report that is refused must not surface as an unhandled rejection; the tests judge by the
  // controller's state and by `logged`.
  void native.report(method, args).catch(() => {});
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A live TV stream that began at 10:00. Tests override just the fields that matter to them.
 */
function channel(fields: Partial<PlayChannelFields> = {}): PlayChannelFields {
  return {
    channelId: 1,
    streamUrl: LIVE_URL,
    isLiveStream: true,
    startTime: at(10),
    title: 'Первый',
    order: 1,
    type: ChannelType.tv,
    logo: 'logos/1.png',
    ...fields,
  };
}

function start(fields: Partial<PlayChannelFields> = {}): Promise<void> {
  return settled(controller.playChannel(channel(fields)));
}

beforeEach(() => {
  // Comes before the objects below are built, so that every timer they set is on the fake clock.
  vi.useFakeTimers();
  const messenger = new MethodMessenger();
  native = new FakePlayerActivity(messenger);
  logged = [];
  bridge = new VideoPlayerChannel(messenger, (failure) => logged.push(failure));
  store = new MemoryKeyValueStore();
  controller = new VideoController(bridge, {
    settingsRepository: new VideoSettingsRepository(store),
    audioTrackRepository: new AudioTrackSettingsRepository(store),
    logError: (failure) => logged.push(failure),
  });
  announced = [];
  // A repeated status adds an entry as well, so the length of the array counts the announcements.
  controller.addListener(() => announced.push(controller.status));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VideoController.playChannel', () => {
  it('opens the stream, then plays it, takes the channel and shows the panel for 10 s', async () => {
    let openedAt = 0;
    // The moment of opening is caught by a listener because `settle` keeps moving the clock
    // afterwards; counting from its end would put the closing a few milliseconds off.
    controller.addListener(() => {
      if (controller.controlPanelIsOpen && openedAt === 0) openedAt = Date.now();
    });
    const started = controller.playChannel(
      channel({ title: 'Культура', order: 5, type: ChannelType.radio, logo: 'logos/5.png' }),
    );
    // The status changes at once, before the native side has answered anything.
    expect(controller.status).toBe(StatusVideo.isInitializzing);
    await settle();
    await started;
    expect(native.calls).toStrictEqual([
      { method: 'init', arguments: { url: LIVE_URL } },
      { method: 'play', arguments: null },
    ]);
    expect(controller.status).toBe(StatusVideo.isPlaying);
    expect(announced[0]).toBe(StatusVideo.isInitializzing);
    expect(controller).toMatchObject({
      channelTitle: 'Культура',
      number: 5,
      channelType: ChannelType.radio,
      channelLogoUrl: 'logos/5.png',
      controlPanelIsOpen: true,
    });
    expect(bridge.listeners.size).toBe(1);
    await advanceTo(openedAt + 9999);
    expect(controller.controlPanelIsOpen).toBe(true);
    await advanceTo(openedAt + 10_000);
    expect(controller.controlPanelIsOpen).toBe(false);
  });

  // The first refusal ends the sequence: after a refused "init" no "play" is sent. The failure is
  // logged once and the panel stays closed.
  it.each([
    { failing: 'init', sent: ['init'] },
    { failing: 'play', sent: ['init', 'play'] },
  ])('ends in the error status when "$failing" fails', async ({ failing, sent }) => {
    native.failOn(failing);
    await start();
    expect(native.methods).toEqual(sent);
    expect(controller.status).toBe(StatusVideo.isError);
    expect(controller.controlPanelIsOpen).toBe(false);
    expect(logged).toEqual([expect.any(PlatformException)]);
  });

  it('keeps the previous programme and its progress until the programme store reports the new one', async () => {
    controller.setProgramData(true, at(10), at(11), 'Новости');
    await start({ startTime: at(10) });
    await report({ position: 20 * 60_000 });
    // The new stream starts at 8:00, but the programme store has not reported yet. The progress
    // stays at the 20 minutes of the old programme instead of being measured from the new stream.
    await start({ title: 'Второй', startTime: at(8) });
    expect(controller.programData).toMatchObject({ title: 'Новости' });
    expect(controller.showProgressBar).toBe(true);
    expect(controller.progress).toBe(20 * US_PER_MINUTE);
  });

  it('adds its report handler after each answered "init", twice for overlapping starts', async () => {
    const first = controller.playChannel(channel());
    const second = controller.playChannel(channel({ streamUrl: 'http://cdn/ch2/index.m3u8' }));
    // Both starts are under way, yet no handler is there: each is added after the answer to its
    // own "init".
    expect(bridge.listeners.size).toBe(0);
    await settle();
    await Promise.all([first, second]);
    expect(bridge.listeners.size).toBe(2);
    // A later start on its own brings the count back to one, so handlers left by overlapping
    // starts do not pile up.
    await start();
    expect(bridge.listeners.size).toBe(1);
  });
});

describe('VideoController status from reports', () => {
  // Each row gives the reports after a normal start and the status they must end in. Flags are
  // remembered from one report to the next, and the start itself leaves the stream playing, so
  // rows that never mention `isPlaying`, such as "flags persist between reports", still end in
  // playing. When neither playing, buffering nor completion holds, the previous status stays; that
  // is why the row "a report in which nothing holds" ends in buffering.
  it.each<{ name: string; reports: Array<[string, unknown]>; status: StatusVideo }>([
    {
      name: 'buffering outranks playing',
      reports: [['data', { isPlaying: true, isBuffering: true }]],
      status: StatusVideo.isBuffering,
    },
    {
      name: 'completion when not playing',
      reports: [['data', { isCompleted: true, isPlaying: false }]],
      status: StatusVideo.isPause,
    },
    {
      name: 'playing outranks completion',
      reports: [
        ['data', { isBuffering: true }],
        ['data', { isBuffering: false, isCompleted: true }],
      ],
      status: StatusVideo.isPlaying,
    },
    {
      name: 'flags persist between reports',
      reports: [
        ['data', { isBuffering: true }],
        ['data', { isBuffering: false }],
      ],
      status: StatusVideo.isPlaying,
    },
    {
      name: 'a report in which nothing holds',
      reports: [
        ['data', { isPlaying: false, isBuffering: true }],
        ['data', { isBuffering: false }],
      ],
      status: StatusVideo.isBuffering,
    },
    { name: 'an error report', reports: [['error', { message: 'Сбой' }]], status: StatusVideo.isError },
    {
      name: 'an error outranks buffering in later reports',
      reports: [
        ['error', { message: 'Сбой' }],
        ['data', { isPlaying: true, isBuffering: true }],
      ],
      status: StatusVideo.isError,
    },
    { name: 'an error report without message', reports: [['error', {}]], status: StatusVideo.isPlaying },
  ])('$name', async ({ reports, status }) => {
    await start();
    for (const [method, args] of reports) await report(args, method);
    expect(controller.status).toBe(status);
  });

  it('announces every report, also when nothing changed', async () => {
    await start();
    // Drops the announcements of the start, which are not the subject here.
    announced = [];
    await report({ position: 1 });
    await report({ position: 2 });
    expect(announced).toEqual([StatusVideo.isPlaying, StatusVideo.isPlaying]);
  });

  it('stays in error until the next channel start', async () => {
    await start();
    await report({ message: 'Нет сигнала' }, 'error');
    await report({ isPlaying: true });
    // The answer to "play" sets the status by itself, but the reported error is still remembered,
    // so the next report brings the error status back even though it says the stream is playing.
    // Starting the channel again forgets the error.
    await settled(controller.play());
    expect(controller.status).toBe(StatusVideo.isPlaying);
    await report({ isPlaying: true });
    expect(controller.status).toBe(StatusVideo.isError);
    await start();
    await report({ isPlaying: true });
    expect(controller.status).toBe(StatusVideo.isPlaying);
  });
});

describe('VideoController.whenReportedPlaying', () => {
  // `resolvedAfter` is the number of the report, counted from 1, after which the promise has
  // resolved; null means that it has not resolved after any of them. In the first row the second
  // report carries just a position, so the earlier buffering flag still holds and the promise goes
  // on waiting.
  it.each<{ name: string; reports: Array<[string, unknown]>; resolvedAfter: number | null }>([
    {
      name: 'at the first report of the stream playing, not while it buffers',
      reports: [
        ['data', { isPlaying: true, isBuffering: true }],
        ['data', { position: 40 }],
        ['data', { isPlaying: true, isBuffering: false }],
      ],
      resolvedAfter: 3,
    },
    {
      name: 'at an error report',
      reports: [
        ['data', { isPlaying: false, isBuffering: false }],
        ['error', { message: 'Нет сигнала' }],
      ],
      resolvedAfter: 2,
    },
    {
      name: 'not while the stream stands paused',
      reports: [['data', { isPlaying: false, isBuffering: false }]],
      resolvedAfter: null,
    },
  ])('resolves $name', async ({ reports, resolvedAfter }) => {
    await start();
    // The stream begins as buffering, so the promise cannot profit from the playing state left by
    // the start.
    await report({ isPlaying: false, isBuffering: true });
    let resolved = false;
    void controller.whenReportedPlaying().then(() => {
      resolved = true;
    });
    const seen: boolean[] = [];
    for (const [method, args] of reports) {
      await report(args, method);
      seen.push(resolved);
    }
    // For `seen` = [false, false, true] the index 2 gives 3. Without a true the index is -1, the
    // sum 0, and `||` turns that into null.
    expect(seen.indexOf(true) + 1 || null).toBe(resolvedAfter);
  });

  it('counts only reports that come after it was asked, and none of a stream opened after it', async () => {
    await start();
    await report({ isPlaying: true, isBuffering: false });
    let resolved = false;
    // Asked after the stream was already reported as playing: that earlier report must not count,
    // so nothing may resolve until a new one comes.
    void controller.whenReportedPlaying().then(() => {
      resolved = true;
    });
    await settle();
    expect(resolved).toBe(false);
    // A new stream does not answer a question asked about the old one; the promise stays pending
    // even when the new stream plays.
    await start({ channelId: 2, streamUrl: 'http://cdn/ch2/index.m3u8' });
    await report({ isPlaying: true, isBuffering: false });
    expect(resolved).toBe(false);
  });
});

describe('VideoController progress', () => {
  // Progress is the stream's start plus the position, less the programme's start. For the later
  // programme that is 10:00 + 40 min - 10:30 = 10 minutes. For one not yet reached it is 10:00 + 1
  // min - 11:00 = -59 minutes: the value is not cut off at zero. Without a programme it is 0.
  it.each([
    { name: 'no programme', program: undefined, position: 90_000, progress: 0 },
    { name: 'a programme from the stream start', program: at(10), position: 90_000, progress: 90_000_000 },
    { name: 'a later programme', program: at(10, 30), position: 40 * 60_000, progress: 10 * US_PER_MINUTE },
    { name: 'a programme not yet reached', program: at(11), position: 60_000, progress: -59 * US_PER_MINUTE },
  ])('with $name', async ({ program, position, progress }) => {
    if (program) controller.setProgramData(true, program, program.add({ hours: 1 }), 'Передача');
    await start({ startTime: at(10) });
    await report({ position });
    expect(controller.progress).toBe(progress);
    // The absolute moment depends on the stream's start and the position alone, so it is the same
    // with or without a programme.
    expect(controller.progressAbs.equals(at(10).add({ milliseconds: position }))).toBe(true);
  });
});

describe('VideoController progress when the programme changes', () => {
  // The last known position is measured against the new programme: at 61 minutes into a stream
  // from 10:00, a programme from 11:00 has run for 1 minute. In the `restart` row a new stream
  // begins at 8:00 and its position counts from zero again, so the 61 minutes of the old stream
  // must not leak into the progress.
  it.each([
    { name: 'the next programme', from: at(10), to: at(11), position: 61, progress: 1 },
    { name: 'the previous programme', from: at(11), to: at(10), position: 59, progress: 59 },
    { name: 'the same programme again', from: at(10), to: at(10), position: 30, progress: 30 },
    // An archived programme played from its start: its stream begins there.
    {
      name: 'a programme whose stream starts',
      from: at(10),
      to: at(8),
      position: 61,
      progress: 0,
      restart: true,
    },
  ])(
    'is measured from $name at once, before the next report',
    async ({ from, to, position, progress, restart }) => {
      controller.setProgramData(true, from, from.add({ hours: 1 }), 'Передача');
      await start({ startTime: at(10) });
      await report({ position: position * 60_000 });
      if (restart)
        await start({ startTime: to, isLiveStream: false, streamUrl: 'http://cdn/ch1/archive-1-3600.m3u8' });
      // No report follows before the check, so the progress has to be worked out anew right here.
      controller.setProgramData(true, to, to.add({ hours: 1 }), 'Следующая');
      expect(controller.progress).toBe(progress * US_PER_MINUTE);
    },
  );
});

describe('VideoController playback tick', () => {
  it('goes out with the first report after each quiet second', async () => {
    const ticks: Array<[string, boolean, number]> = [];
    await start({ startTime: at(10), isLiveStream: true });
    // Installed after the start, so the first report of the loop is the first that can cause a
    // tick.
    controller.onPlaybackTick = (moment, isLive) =>
      ticks.push([moment.toIso8601String(), isLive, Date.now()]);
    const t0 = Date.now();
    // The reports at 300 and 999 ms fall within a second of the tick at 0, and the one at 1500 ms
    // is just 500 ms after the second tick. The reports at 1000 and 2100 ms are at least a full
    // second after the previous tick and go out.
    for (const time of [0, 300, 999, 1000, 1500, 2100]) {
      await advanceTo(t0 + time);
      await report({ position: time });
    }
    expect(ticks.map(([, , when]) => when - t0)).toEqual([0, 1000, 2100]);
    // The moment handed over is the stream's start plus the reported position, not the time of the
    // clock: position 0 gives 10:00:00.
    expect(ticks[0]).toEqual(['2024-03-01T10:00:00.000Z', true, t0]);
    expect(ticks[1]?.[0]).toBe('2024-03-01T10:00:01.000Z');
  });

  it('needs reports and an installed callback', async () => {
    const tick = vi.fn();
    await start({ isLiveStream: false });
    await report({ position: 1 });
    // Neither the report before this line nor five seconds without reports cause a tick. Ticks
    // come from handling reports, not from a timer of their own, and a tick missed for want of a
    // callback is not made up for.
    controller.onPlaybackTick = tick;
    await vi.advanceTimersByTimeAsync(5000);
    expect(tick).not.toHaveBeenCalled();
    await report({ position: 2 });
    expect(tick).toHaveBeenCalledOnce();
    expect(tick.mock.calls[0]?.[1]).toBe(false);
  });
});

describe('VideoController control panel', () => {
  /** `open`: `keepOpenedControlPanel()`; `hold`: with `woTimer`; `release`: `releaseControlPanel()`. */
  type PanelCall = 'open' | 'hold' | 'release';
  // `closesAt` is counted from the first call; null means that the panel is still open after two
  // minutes. A second opening at 6 s moves the closing to 6 + 10 = 16 s. While the panel is held,
  // an opening with timer starts none: in the row with the release, the opening at 20 s would
  // otherwise close the panel at 30 s, but it closes 10 s after the opening at 30 s.
  it.each<{ name: string; calls: Array<[number, PanelCall]>; closesAt: number | null }>([
    { name: 'one opening', calls: [[0, 'open']], closesAt: 10_000 },
    {
      name: 'a second opening restarts the time',
      calls: [
        [0, 'open'],
        [6000, 'open'],
      ],
      closesAt: 16_000,
    },
    { name: 'an opening without timer', calls: [[0, 'hold']], closesAt: null },
    {
      name: 'without timer cancels the pending one',
      calls: [
        [0, 'open'],
        [5000, 'hold'],
      ],
      closesAt: null,
    },
    {
      name: 'an opening with timer while held keeps it without timer',
      calls: [
        [0, 'hold'],
        [30_000, 'open'],
      ],
      closesAt: null,
    },
    {
      name: 'an opening with timer after the hold is released',
      calls: [
        [0, 'hold'],
        [20_000, 'open'],
        [25_000, 'release'],
        [30_000, 'open'],
      ],
      closesAt: 40_000,
    },
    {
      name: 'a release alone starts no timer',
      calls: [
        [0, 'hold'],
        [5000, 'release'],
      ],
      closesAt: null,
    },
  ])('$name', async ({ calls, closesAt }) => {
    const t0 = Date.now();
    for (const [time, call] of calls) {
      await advanceTo(t0 + time);
      if (call === 'release') controller.releaseControlPanel();
      else controller.keepOpenedControlPanel({ woTimer: call === 'hold' });
    }
    // Checks both sides of the limit: still open one millisecond before it, closed exactly at it.
    await advanceTo(t0 + (closesAt ?? 120_000) - 1);
    expect(controller.controlPanelIsOpen).toBe(true);
    await advanceTo(t0 + (closesAt ?? 120_000));
    expect(controller.controlPanelIsOpen).toBe(closesAt === null);
  });

  it('announces every opening but only a real closing', () => {
    controller.keepOpenedControlPanel();
    controller.keepOpenedControlPanel();
    controller.offControlPanel();
    controller.offControlPanel();
    // Two openings and one closing; the second closing finds the panel closed already and stays
    // silent.
    expect(announced).toHaveLength(3);
    expect(controller.controlPanelIsOpen).toBe(false);
  });
});

describe('VideoController play and pause', () => {
  it.each<{ run: 'play' | 'pause'; fails: boolean; status: StatusVideo }>([
    { run: 'play', fails: false, status: StatusVideo.isPlaying },
    { run: 'pause', fails: false, status: StatusVideo.isPause },
    { run: 'play', fails: true, status: StatusVideo.isError },
    { run: 'pause', fails: true, status: StatusVideo.isError },
  ])('$run, refused: $fails', async ({ run, fails, status }) => {
    await start();
    // A started stream is already playing, so a successful "play" would show no change. Buffering
    // differs from every status expected here.
    controller.setStatus(StatusVideo.isBuffering);
    native.clear();
    native.failOn(run, fails);
    announced = [];
    await settled(controller[run]());
    expect(native.methods).toEqual([run]);
    expect(controller.status).toBe(status);
    expect(announced).toEqual([status]);
  });

  // The announcement follows the answer, not a change of status, so listeners hear of a repeated
  // "play" too.
  it('announces the answer even when the status stays', async () => {
    await start();
    announced = [];
    await settled(controller.play());
    expect(announced).toEqual([StatusVideo.isPlaying]);
  });
});

describe('VideoController.onSeekTo', () => {
  // The target is counted from the programme's start, the native position from the stream's. Five
  // minutes into a programme from 11:00, in a stream from 10:00, is 60 + 5 = 65 minutes.
  it.each([
    { name: 'a programme an hour into the stream', stream: at(10), program: at(11), positionMs: 65 * 60_000 },
    { name: 'a programme that begins the stream', stream: at(10), program: at(10), positionMs: 5 * 60_000 },
  ])('on a closed archive with $name sends only "seekTo"', async ({ stream, program, positionMs }) => {
    await start({ isLiveStream: false, startTime: stream, streamUrl: 'http://cdn/ch1/archive-1-3600.m3u8' });
    controller.setProgramData(true, program, program.add({ hours: 1 }), 'Передача');
    native.clear();
    announced = [];
    await settled(controller.onSeekTo(5 * US_PER_MINUTE));
    expect(native.calls).toStrictEqual([{ method: 'seekTo', arguments: { positionMs } }]);
    // The seek itself announces nothing on a closed archive.
    expect(announced).toEqual([]);
  });

  it('opens an open-ended stream again at the same address, plays and then seeks', async () => {
    await start({ isLiveStream: true, startTime: at(10) });
    // The programme starts 30 minutes into the stream, so the target of 20 minutes becomes
    // position 50 minutes.
    controller.setProgramData(true, at(10, 30), at(11, 30), 'Передача');
    native.clear();
    const seeking = controller.onSeekTo(20 * US_PER_MINUTE);
    // The progress takes the target at once, before the stream has been opened again or any answer
    // has come.
    expect(controller.progress).toBe(20 * US_PER_MINUTE);
    await settle();
    await seeking;
    expect(native.calls).toStrictEqual([
      { method: 'init', arguments: { url: LIVE_URL } },
      { method: 'play', arguments: null },
      { method: 'seekTo', arguments: { positionMs: 50 * 60_000 } },
    ]);
    // Opening again must leave one report handler, or each report would be handled twice. The
    // report that follows shows that the remaining handler still works.
    expect(bridge.listeners.size).toBe(1);
    await report({ position: 50 * 60_000, isBuffering: true });
    expect(controller.status).toBe(StatusVideo.isBuffering);
  });

  // A refused seek neither rejects nor changes the status, unlike the refused re-opening in the
  // next test.
  it('ends quietly when "seekTo" is refused', async () => {
    await start({ isLiveStream: false });
    controller.setProgramData(true, at(10), at(11), 'Передача');
    native.failOn('seekTo');
    const seeking = controller.onSeekTo(US_PER_MINUTE);
    await settle();
    await expect(seeking).resolves.toBeUndefined();
    expect(controller.status).toBe(StatusVideo.isPlaying);
  });

  it('turns a refused re-opening into the error status and does not seek', async () => {
    await start({ isLiveStream: true });
    controller.setProgramData(true, at(10), at(11), 'Передача');
    native.clear();
    native.failOn('init');
    await settled(controller.onSeekTo(US_PER_MINUTE));
    // Once "init" is refused, neither "play" nor "seekTo" is sent.
    expect(native.methods).toEqual(['init']);
    expect(controller.status).toBe(StatusVideo.isError);
  });

  it('fails at once without a programme and sends nothing', async () => {
    await start();
    native.clear();
    // Without a programme there is no start to measure the target from. The failure has to arrive
    // as a rejected promise, because the player screen handles it with `.catch`.
    await expect(controller.onSeekTo(US_PER_MINUTE)).rejects.toThrow();
    await settle();
    expect(native.calls).toEqual([]);
  });
});

describe('VideoController aspect ratio and settings', () => {
  // Without an argument the store stays empty, as on first use.
  async function initWith(stored?: string): Promise<void> {
    if (stored !== undefined) store.values.set('video-player-settings', stored);
    await expect(controller.init()).resolves.toBe(controller);
  }

  it('stores automatic on first use', async () => {
    await initWith();
    // Null stands for the automatic choice. With no ratio reported yet, the effective one is 16:9.
    expect(store.values.get('video-player-settings')).toBe('{"aspectRatio":null}');
    expect(controller.aspectRatio).toBe(1.7777777777777777);
  });

  // A stored null and a missing field both mean automatic and follow the reported ratio. A stored
  // number outranks the report, even a value such as 2 that the ratio list does not offer.
  it.each([
    { stored: '{"aspectRatio":null}', reported: 1.3333333333333333, effective: 1.3333333333333333 },
    { stored: '{}', reported: 2.35, effective: 2.35 },
    { stored: '{"aspectRatio":1.3333333333333333}', reported: 2.35, effective: 1.3333333333333333 },
    { stored: '{"aspectRatio":2}', reported: 1.3333333333333333, effective: 2 },
  ])(
    'with $stored and a reported $reported the ratio is $effective',
    async ({ stored, reported, effective }) => {
      await initWith(stored);
      await start();
      await report({ aspectRatio: new Double(reported) });
      expect(controller.aspectRatio).toBe(effective);
    },
  );

  // Covers text that is not JSON, JSON that is not an object, and a field of the wrong type. In
  // contrast to first use, the defaults are not written back, so the stored text survives.
  it.each(['not json', 'null', '[]', '"{}"', '{"aspectRatio":"4:3"}', '{"aspectRatio":true}'])(
    'logs the unreadable settings %s, plays with the defaults and keeps the stored text',
    async (stored) => {
      store.values.set('video-player-settings', stored);
      await expect(controller.init()).resolves.toBe(controller);
      expect(logged).toEqual([expect.any(DataFormatError)]);
      expect(store.values.get('video-player-settings')).toBe(stored);
      await start();
      await report({ aspectRatio: new Double(1.5) });
      // The automatic choice: the ratio the player reports.
      expect(controller.aspectRatio).toBe(1.5);
    },
  );

  it.each([
    { value: 1.3333333333333333, text: '{"aspectRatio":1.3333333333333333}' },
    { value: undefined, text: '{"aspectRatio":null}' },
  ])('stores the choice $value, announces it and reads it back', async ({ value, text }) => {
    await initWith('{"aspectRatio":1.7777777777777777}');
    announced = [];
    await controller.setAspectRatio(value);
    expect(store.values.get('video-player-settings')).toBe(text);
    expect(announced).toHaveLength(1);
    expect(controller.aspectRatio).toBe(value ?? 1.7777777777777777);
    // A second controller over the same store shows that the choice comes from the stored text and
    // not from the first controller's memory.
    const reloaded = new VideoController(bridge, {
      settingsRepository: new VideoSettingsRepository(store),
      audioTrackRepository: new AudioTrackSettingsRepository(store),
      logError: (failure) => logged.push(failure),
    });
    await reloaded.init();
    expect(reloaded.aspectRatio).toBe(value ?? bridge.data.aspectRatio);
  });

  it('keeps a refused choice in memory without announcing it', async () => {
    await initWith();
    // Set after `init`, whose own first write of the automatic choice still has to succeed.
    store.refuseWrites = true;
    announced = [];
    await controller.setAspectRatio(1.3333333333333333);
    expect(announced).toEqual([]);
    // The choice holds for the running controller, while the store keeps the old text, so a
    // restart would return to automatic.
    expect(controller.aspectRatio).toBe(1.3333333333333333);
    expect(store.values.get('video-player-settings')).toBe('{"aspectRatio":null}');
  });
});

describe('VideoController.dispose', () => {
  it('cancels the panel timer, disposes the player and announces nothing more', async () => {
    await start();
    native.clear();
    announced = [];
    await settled(controller.dispose());
    expect(native.methods).toEqual(['dispose']);
    expect(bridge.listeners.size).toBe(0);
    expect(controller.controlPanelTimer).toBeUndefined();
    // A call after disposal still sets the flag, but no listener hears of it, and the panel is not
    // closed in the 20 s that follow.
    controller.keepOpenedControlPanel();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.controlPanelIsOpen).toBe(true);
    expect(announced).toEqual([]);
  });
});

describe('VideoController reconnection', () => {
  const OTHER_URL = 'http://cdn/ch2/index.m3u8';
  /** The "init" calls received so far, with the moment of each, from `since`. */
  function initsSince(since: number): { url: unknown; at: number }[] {
    return inits.filter((each) => each.at >= since);
  }
  let inits: { url: unknown; at: number }[];

  beforeEach(() => {
    inits = [];
    // The native double's call list carries no times, so `push` of the array is replaced by one
    // that also notes the moment of each "init". The outer `beforeEach` has run before this one,
    // so `native` is already the player of the current test.
    const original = native.calls.push.bind(native.calls);
    native.calls.push = (...calls) => {
      for (const call of calls) {
        if (call.method === 'init')
          inits.push({ url: (call.arguments as { url: unknown }).url, at: Date.now() });
      }
      return original(...calls);
    };
  });

  /** The stream fails with an "error" report while it plays. */
  async function failStream(): Promise<number> {
    await start();
    await report({ message: 'networkError' }, 'error');
    expect(controller.status).toBe(StatusVideo.isError);
    // `report` does not move the clock, so this is the exact moment of the failure, from which the
    // pauses are counted.
    return Date.now();
  }

  it.each([
    {
      name: 'an "error" report',
      refuseInit: false,
      // An accepted try has to fail by a report of its own. With a refused "init" it is enough to
      // let the refusal arrive.
      fail: () => report({ message: 'networkError' }, 'error'),
    },
    { name: 'a refused "init"', refuseInit: true, fail: settle },
  ])(
    'tries the same address after 5, 10, 20, 40 and 60 s while each try fails by $name',
    async ({ refuseInit, fail }) => {
      const failedAt = await failStream();
      // Switched on after the first start, which has to succeed.
      if (refuseInit) native.failOn('init');
      const pauses: number[] = [];
      let last = failedAt;
      for (let index = 0; index < 6; index++) {
        const before = inits.length;
        // Steps of 100 ms look for the next try. Rounding the pause to whole seconds hides the
        // milliseconds that `settle` adds.
        while (inits.length === before) await vi.advanceTimersByTimeAsync(100);
        const tried = inits.at(-1)!;
        expect(tried.url).toBe(LIVE_URL);
        pauses.push(Math.round((tried.at - last) / 1000));
        await fail();
        expect(controller.status).toBe(StatusVideo.isError);
        // The next pause runs from the moment this try failed, not from the moment it was made.
        last = Date.now();
      }
      // The pause doubles from 5 s up to 40 s and then stays at 60 s.
      expect(pauses).toEqual([5, 10, 20, 40, 60, 60]);
    },
  );

  it('keeps the message while a try buffers and clears it when the picture plays', async () => {
    const failedAt = await failStream();
    await advanceTo(failedAt + 5_000);
    await settle();
    expect(native.methods.slice(-2)).toEqual(['init', 'play']);
    // A try that is still buffering may yet fail, so the message stays until a report says the
    // stream plays without buffering.
    await report({ isPlaying: true, isBuffering: true });
    expect(controller.status).toBe(StatusVideo.isError);
    await report({ isPlaying: true, isBuffering: false, position: 1000 });
    expect(controller.status).toBe(StatusVideo.isPlaying);
    expect(controller.isReconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(300_000);
    // Starts one millisecond after the successful try, to leave it out; no further one may follow
    // in five minutes.
    expect(initsSince(failedAt + 5_001)).toEqual([]);
  });

  // The triggers are functions because `controller` does not exist yet when the table is built.
  it.each([
    ['connectivity returns', () => controller.connectivityReturned()],
    ['the viewer asks', () => controller.reconnectNow()],
  ])('tries at once when %s', async (_name, trigger) => {
    const failedAt = await failStream();
    // Well before the first planned try at 5 s, so an "init" at this moment can only come from the
    // trigger.
    await advanceTo(failedAt + 1_000);
    trigger();
    await settle();
    expect(initsSince(failedAt)).toEqual([{ url: LIVE_URL, at: failedAt + 1_000 }]);
  });

  it.each([
    ['another channel starts', () => start({ streamUrl: OTHER_URL })],
    ['the app goes to the background', async () => controller.setInForeground(false)],
  ])('stops trying when %s', async (_name, leave) => {
    await failStream();
    await leave();
    const leftAt = Date.now();
    await vi.advanceTimersByTimeAsync(300_000);
    // The other channel's own "init" is left out by its address. Five minutes is far longer than
    // the longest pause of 60 s, so a surviving timer would show up.
    expect(initsSince(leftAt).filter((each) => each.url === LIVE_URL)).toEqual([]);
    expect(controller.isReconnecting).toBe(false);
  });

  it('starts the tries over when the app comes back to the front in the error status', async () => {
    await failStream();
    controller.setInForeground(false);
    await vi.advanceTimersByTimeAsync(60_000);
    const backAt = Date.now();
    // The sequence begins anew with a pause of 5 s: coming back neither tries at once nor
    // continues with a longer pause.
    controller.setInForeground(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(initsSince(backAt)).toEqual([{ url: LIVE_URL, at: backAt + 5_000 }]);
  });

  it('leaves alone a channel started while a try still waits for "init"', async () => {
    const failedAt = await failStream();
    await advanceTo(failedAt + 4_999);
    // The try's "init" is refused, but its answer comes only after the next channel started.
    native.failOn('init');
    // The synchronous advance fires the timer of the try but lets no promise callback run, so the
    // refusal is still on its way when the next channel starts.
    vi.advanceTimersByTime(1);
    native.failOn('init', false);
    const next = controller.playChannel(channel({ streamUrl: OTHER_URL }));
    await settled(next);
    expect(controller.status).toBe(StatusVideo.isPlaying);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(initsSince(failedAt).map((each) => each.url)).toEqual([LIVE_URL, OTHER_URL]);
    // The outdated refusal is dropped without a log entry as well as without touching the status.
    expect(logged).toEqual([]);
  });
});

describe('VideoController sound tracks', () => {
  const TRACKS = {
    tracks: [
      { id: 0, name: 'Русский', language: 'ru' },
      { id: 1, name: 'English', language: 'en' },
    ],
    current: 0,
  };
  const stored = () => store.read('audio-track-settings');
  const setAudioCalls = () => native.calls.filter((call) => call.method === 'setAudioTrack');

  async function withTracks(): Promise<void> {
    // The stored choices are read before the stream reports its tracks, so a remembered track can
    // be applied to that report.
    await settled(controller.init());
    await start({ channelId: 7 });
    await report(TRACKS, 'audioTracks');
  }

  it('switches the track and remembers it for the channel; the next stream of the channel gets it again', async () => {
    await withTracks();
    await settled(controller.setAudioTrack(1));
    expect(setAudioCalls()).toEqual([{ method: 'setAudioTrack', arguments: { id: 1 } }]);
    expect(controller.audioTrackId).toBe(1);
    // The choice is kept by channel with name and language but without the id, which can differ
    // from one stream to the next.
    expect(await stored()).toBe('{"byChannel":{"7":{"name":"English","language":"en"}}}');

    // Another channel keeps its own tracks.
    native.clear();
    await start({ channelId: 8, streamUrl: 'http://cdn/ch8/index.m3u8' });
    await report(TRACKS, 'audioTracks');
    expect(setAudioCalls()).toEqual([]);
    // Back on the channel, its stream reports the tracks with their ids in another order.
    await start({ channelId: 7 });
    // English now has the id 4 and the stream begins with track 5, so the remembered choice has to
    // be found by its name and sent as 4.
    await report(
      {
        tracks: [
          { id: 4, name: 'English', language: 'en' },
          { id: 5, name: 'Русский', language: 'ru' },
        ],
        current: 5,
      },
      'audioTracks',
    );
    // An ordinary report afterwards must not send the choice a second time.
    await report({ position: 1000, isPlaying: true });
    expect(setAudioCalls()).toEqual([{ method: 'setAudioTrack', arguments: { id: 4 } }]);
  });

  it('after a restart chooses the remembered track, by language when the name changed', async () => {
    // The stored name matches neither track, so the language "en" decides and leads to id 1.
    await store.write('audio-track-settings', '{"byChannel":{"7":{"name":"Английский","language":"en"}}}');
    await withTracks();
    expect(setAudioCalls()).toEqual([{ method: 'setAudioTrack', arguments: { id: 1 } }]);
  });

  // One unreadable entry makes the whole text count as unreadable. It is logged once and left in
  // place, then replaced as a whole by the next choice.
  it.each([
    ['not JSON', '{"byChannel":'],
    ['a list', '[]'],
    ['a channel that is not a number', '{"byChannel":{"sport":{"name":"English","language":"en"}}}'],
    ['a choice without language', '{"byChannel":{"7":{"name":"English"}}}'],
  ])(
    'logs stored choices that are %s, chooses nothing and keeps the text until the next choice',
    async (_name, text) => {
      await store.write('audio-track-settings', text);
      await withTracks();
      expect(setAudioCalls()).toEqual([]);
      expect(logged).toEqual([expect.any(DataFormatError)]);
      expect(await stored()).toBe(text);
      await settled(controller.setAudioTrack(1));
      expect(await stored()).toBe('{"byChannel":{"7":{"name":"English","language":"en"}}}');
    },
  );

  it('changes nothing when the player does not know "setAudioTrack"', async () => {
    await store.write('audio-track-settings', '{"byChannel":{"7":{"name":"English","language":"en"}}}');
    native.doesNotKnow('setAudioTrack');
    // Applying the remembered track fails here, which must cost neither the playback nor the
    // current track: the id stays at 0.
    await withTracks();
    await report({ position: 1000, isPlaying: true });
    expect(controller.status).toBe(StatusVideo.isPlaying);
    expect(controller.audioTrackId).toBe(0);
    await settled(controller.setAudioTrack(1));
    expect(controller.audioTrackId).toBe(0);
    expect(controller.status).toBe(StatusVideo.isPlaying);
    expect(await stored()).toBe('{"byChannel":{"7":{"name":"English","language":"en"}}}');
    // One entry for the remembered track and one for the choice made by hand; the report in
    // between did not lead to another attempt.
    expect(logged).toEqual([expect.any(MissingPluginException), expect.any(MissingPluginException)]);
  });
});

describe('VideoController.goLive', () => {
  const PAST_URL = 'http://cdn/ch1/archive-1709280000-3600.m3u8';

  it.each([
    { name: 'the same channel at its running programme', next: { channelId: 7 }, seeks: true },
    { name: 'another channel', next: { channelId: 8 }, seeks: false },
  ])(
    'from a closed archive asks for the running programme; $name then seeks to the edge: $seeks',
    async ({ next, seeks }) => {
      // The live edge depends on the present time, so the clock is set to 20 minutes after the
      // start of the running programme.
      vi.setSystemTime(at(10, 20).millisecondsSinceEpoch);
      await start({ channelId: 7, streamUrl: PAST_URL, isLiveStream: false, startTime: at(8) });
      controller.setProgramData(true, at(8), at(9), 'Утро');
      await report({ position: 60_000, isPlaying: true });
      expect(controller.isBehindLive).toBe(true);
      native.clear();
      let asked = 0;
      // On a closed archive `goLive` sends nothing to the player. It calls back to have the
      // running programme chosen, and the seek waits for the start that follows.
      await settled(controller.goLive(() => asked++));
      expect(asked).toBe(1);
      expect(native.methods).toEqual([]);

      // The pending jump belongs to the channel it was asked on: starting channel 7 again
      // completes it, while channel 8 starts without a seek.
      await start({ ...next, streamUrl: LIVE_URL, isLiveStream: true, startTime: at(10) });
      const sought = native.calls
        .filter((call) => call.method === 'seekTo')
        .map((call) => (call.arguments as { positionMs: number }).positionMs);
      // 20 minutes into the stream that began at 10:00, less the 6 s the newest segments take (and the
      // few milliseconds the start itself took on the fake clock).
      const edge = 20 * 60_000 - 6_000;
      if (!seeks) expect(sought).toEqual([]);
      else {
        expect(sought).toHaveLength(1);
        // The edge is 1_200_000 - 6_000 = 1_194_000 ms. The window of 100 ms leaves room for the
        // clock movement of the helpers.
        expect(sought[0]!).toBeGreaterThanOrEqual(edge);
        expect(sought[0]!).toBeLessThan(edge + 100);
      }
    },
  );
});
