/*
 * Drives the web player over its method channel against a fake hls.js, then checks three things:
 * the calls made on that library, the state of the video element, and the reports and answers that
 * come back. A fresh messenger, channel and report list is built before each test. The test
 * installs the player, sends calls such as "init", and plays the library's events by hand through
 * the fake instance the player constructed. Library events reach their listeners synchronously,
 * while answers and reports need the fake clock to move, so a test lets the clock run before it
 * looks at those. The later groups add stall handling and an injected fetch host whose answers the
 * test releases one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../method-channel/channel-value';
import { Double } from '../method-channel/channel-value';
import { MethodChannel, MethodMessenger, MissingPluginException } from '../method-channel/method-channel';
import { PLAYER_CHANNEL } from '../method-channel/player-channel';
import type { HlsClass } from './hls-loader';
import {
  type InstalledWebPlayer,
  type InstallWebPlayerOptions,
  installWebPlayer,
} from './install-web-player';
import type { PrefetchedResponse } from './prefetch-cache';
import type { PrefetchHost } from './prefetcher';
import { STALL_LIMIT_MS } from './stall-watch';

/**
 * This table is both the fake's static `Events` and what the tests emit, so a listener registered
 * under one of these names hears the matching emit.
 */
const EVENTS = {
  MEDIA_ATTACHING: 'hlsMediaAttaching',
  MEDIA_ATTACHED: 'hlsMediaAttached',
  MEDIA_DETACHED: 'hlsMediaDetached',
  MANIFEST_PARSED: 'hlsManifestParsed',
  FRAG_BUFFERED: 'hlsFragBuffered',
  ERROR: 'hlsError',
  AUDIO_TRACKS_UPDATED: 'hlsAudioTracksUpdated',
  AUDIO_TRACK_SWITCHED: 'hlsAudioTrackSwitched',
} as const;

/** Stands in for the library's own loader: records the addresses it is asked for. */
class LibraryLoader {
  /**
   * Static because the loaders are constructed out of the test's reach. It is emptied before each
   * test, and `startLoad` below compares its length before and after to see whether a request was
   * passed on.
   */
  static urls: string[] = [];
  /**
   * Records and never calls back, so a request passed on to it stays unanswered: `seen()` then
   * gives `answered: null, passed: true`.
   */
  load(context: { url: string }): void {
    LibraryLoader.urls.push(context.url);
  }
  destroy(): void {}
}

/** Stands in for hls.js: records what the player asks of it and lets the test play its events. */
class FakeHls {
  static readonly Events = EVENTS;
  static readonly ErrorTypes = {
    NETWORK_ERROR: 'networkError',
    MEDIA_ERROR: 'mediaError',
    OTHER_ERROR: 'otherError',
  };
  static readonly ErrorDetails = {
    FRAG_LOAD_ERROR: 'fragLoadError',
    FRAG_LOAD_TIMEOUT: 'fragLoadTimeOut',
  };
  /**
   * The tests reach the object the player constructed through this list. Its length also shows
   * whether an instance was reused or a new one made.
   */
  static instances: FakeHls[] = [];
  /** The library's own loader, to which the player's loader passes what it does not hold. */
  static readonly DefaultConfig = { loader: LibraryLoader };

  media: HTMLMediaElement | null = null;
  url: string | null = null;
  /**
   * Calls in order, with their argument in the text. Detaching and attaching done inside
   * `loadSource` and `recoverMediaError` are logged as well, so one recovery leaves three entries.
   */
  readonly calls: string[] = [];
  audioTracks: { id: number; name: string; lang?: string }[] = [];
  /**
   * Stays -1 until a track is chosen; the sound track test expects the player to report that as
   * `current: null`.
   */
  private _audioTrack = -1;

  get audioTrack(): number {
    return this._audioTrack;
  }

  /**
   * Choosing a track emits the switch event at once, so a test that sends "setAudioTrack" gets the
   * follow-up report without emitting anything itself.
   */
  set audioTrack(id: number) {
    this.calls.push(`audioTrack ${id}`);
    this._audioTrack = id;
    this.emit(EVENTS.AUDIO_TRACK_SWITCHED, { id });
  }
  /**
   * A set per event name, so registering the same listener twice still calls it once, and `off`
   * removes it completely.
   */
  private readonly _listeners = new Map<string, Set<(event: string, data: unknown) => void>>();

  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }

  on(event: string, listener: (event: string, data: unknown) => void): void {
    if (!this._listeners.has(event)) this._listeners.set(event, new Set());
    this._listeners.get(event)!.add(listener);
  }

  off(event: string, listener: (event: string, data: unknown) => void): void {
    this._listeners.get(event)?.delete(listener);
  }

  emit(event: string, data: unknown = {}): void {
    // Goes over a copy, so a listener that adds or removes listeners while it runs does not change
    // who hears this event. An event without listeners does nothing.
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(event, data);
  }

  /**
   * A second address on an attached element detaches and attaches it again, and so emits those
   * events. A first address on an element attached beforehand leaves it alone, which is why the
   * preloading test sees just `attachMedia` and then `loadSource`.
   */
  loadSource(url: string): void {
    this.calls.push(`loadSource ${url}`);
    if (this.media && this.url) {
      // Kept in a local because `detachMedia` sets the field to null before the element is
      // attached again.
      const media = this.media;
      this.detachMedia();
      this.attachMedia(media);
    }
    // Set last, since the check above must see the previous address, not the new one.
    this.url = url;
  }

  /**
   * Emits only the "attaching" event. "Attached" waits for the test, because a real media source
   * opens some time later and the player must cope with that gap.
   */
  attachMedia(media: HTMLMediaElement): void {
    this.calls.push('attachMedia');
    this.media = media;
    this.emit(EVENTS.MEDIA_ATTACHING);
  }

  detachMedia(): void {
    this.calls.push('detachMedia');
    this.media = null;
    this.emit(EVENTS.MEDIA_DETACHED);
  }

  startLoad(position: number): void {
    this.calls.push(`startLoad ${position}`);
  }

  stopLoad(): void {
    this.calls.push('stopLoad');
  }

  /**
   * Needs an attached element. Like `attachMedia` it stops short of the "attached" event, so the
   * test decides when the recovery is complete.
   */
  recoverMediaError(): void {
    this.calls.push('recoverMediaError');
    const media = this.media!;
    this.detachMedia();
    this.attachMedia(media);
  }

  destroy(): void {
    this.calls.push('destroy');
  }

  /** The media source opens and the playlist arrives. */
  open(): void {
    this.emit(EVENTS.MEDIA_ATTACHED);
    this.emit(EVENTS.MANIFEST_PARSED);
  }

  /**
   * Without a code there is no `response`, and the error text then ends after the details:
   * "mediaError: bufferAppendError" against "networkError: manifestLoadError (404)".
   */
  fatal(type: 'networkError' | 'mediaError' | 'otherError', details: string, code?: number): void {
    this.emit(EVENTS.ERROR, { type, details, fatal: true, response: code ? { code } : undefined });
  }

  /** The picture's segment with media sequence number `sn` reached the buffer. */
  buffered(sn = 0): void {
    this.emit(EVENTS.FRAG_BUFFERED, { frag: { type: 'main', sn } });
  }

  /** A segment of the picture failed after its retries, and hls.js skipped it as a gap (or did not). */
  segmentFailed(sn: number, skipped: boolean): void {
    // Not fatal, so only `gap` tells a segment given up from one still being retried; the live
    // stream test expects the player to count the first kind and ignore the second.
    this.emit(EVENTS.ERROR, {
      type: 'networkError',
      details: 'fragLoadError',
      fatal: false,
      frag: { type: 'main', sn, gap: skipped },
      response: { code: 404 },
    });
  }
}

/**
 * "init" carries nothing but the address, so the player can tell a live stream from an archive by
 * the form of the address alone.
 */
const LIVE = 'http://h/streams/7/index.m3u8';
const ARCHIVE = 'http://h/streams/7/archive-1709287200-3600.m3u8';
const OTHER_LIVE = 'http://h/streams/8/index.m3u8';

let messenger: MethodMessenger;
let channel: MethodChannel;
let reports: { method: string; args: ChannelValue }[];
let installed: InstalledWebPlayer | null;
/**
 * Read at the moment of loading, not at installation, so a test can replace it after `install()`
 * and make a later load fail or succeed.
 */
let loadHls: () => Promise<HlsClass>;

beforeEach(() => {
  // The fake clock goes in before the channel and the player exist, so that the timers they set
  // land on it.
  vi.useFakeTimers();
  FakeHls.instances = [];
  LibraryLoader.urls = [];
  document.body.innerHTML = '<div id="app"></div>';
  messenger = new MethodMessenger();
  channel = new MethodChannel(PLAYER_CHANNEL, messenger);
  reports = [];
  // Calls and reports share one messenger: tests invoke the player's methods on this channel, and
  // the player's reports arrive at this handler in order.
  channel.setMethodCallHandler((call) => {
    reports.push({ method: call.method, args: call.arguments });
    return null;
  });
  loadHls = async () => FakeHls as unknown as HlsClass;
  installed = null;
});

afterEach(() => {
  // Disposes while the fake clock is still in place, so a timer cleared here is looked up on the
  // clock that holds it. A test that disposes by itself sets `installed` to null to skip this.
  installed?.dispose();
  vi.useRealTimers();
});

function install(options: Partial<InstallWebPlayerOptions> = {}): HTMLVideoElement {
  // Preloading is off by default, so no hls.js instance exists before the first "init" and the
  // call logs begin with `loadSource`. The options are spread last and can override any of this.
  installed = installWebPlayer({ messenger, loadHls: () => loadHls(), preload: false, ...options });
  return document.querySelector('video')!;
}

/**
 * Lets calls, answers and reports cross the channel. Each crossing is a zero-delay timer, which the
 * fake clock runs a millisecond later when it was set from another timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

/** Calls the player and lets the call and its answer cross. */
async function call(method: string, args?: unknown): Promise<ChannelValue> {
  // Await this only for calls that need no further library event. An "init" awaited before
  // `hls.open()` would stay pending, which is why such tests use `send`, `outcome` or a promise
  // they await later.
  const answer = channel.invokeMethod(method, args);
  // Handled here already, since it may fail while the clock runs.
  answer.catch(() => {});
  await settle();
  // The catch above only keeps a rejection from counting as unhandled; the caller still receives
  // it from this promise.
  return answer;
}

/** Calls the player without waiting for its answer (an "init" that is answered later, or never). */
function send(method: string, args?: unknown): void {
  // The failure is swallowed, so use this only where the answer does not matter to the test.
  channel.invokeMethod(method, args).catch(() => {});
}

function setMedia(
  video: HTMLVideoElement,
  values: Partial<Record<'readyState' | 'videoWidth' | 'videoHeight', number>>,
) {
  // These properties are read-only getters on a media element, so a value of the element's own is
  // defined over them. `configurable` lets a later call define it again.
  for (const [key, value] of Object.entries(values))
    Object.defineProperty(video, key, { value, configurable: true });
}

/** Installs the player and opens `url` on it: "init" is sent, the media source opens and the playlist arrives. */
async function openStream(url: string): Promise<{ video: HTMLVideoElement; hls: FakeHls }> {
  const video = install();
  send('init', { url });
  await settle();
  // The instance exists only after the clock has moved, since hls.js is loaded through a promise
  // on the first "init".
  const hls = FakeHls.instances[0]!;
  hls.open();
  await settle();
  return { video, hls };
}

/** Follows a call to its answer: "ok", or the error's code. */
function outcome(call: Promise<ChannelValue>): { value?: string } {
  // `value` stays undefined while the call is pending, so a test can assert that an answer has not
  // come yet. Both outcomes are handled here, so a rejection does not count as unhandled either.
  const result: { value?: string } = {};
  call.then(
    () => {
      result.value = 'ok';
    },
    (error: { code?: string }) => {
      result.value = error.code ?? String(error);
    },
  );
  return result;
}

/**
 * State reports only, in the order they arrived; errors and sound tracks come under other method
 * names.
 */
const data = () =>
  reports.filter((r) => r.method === 'data').map((r) => r.args as Record<string, ChannelValue>);
const errors = () => reports.filter((r) => r.method === 'error').map((r) => r.args);

describe('the web player on the method channel', () => {
  it('puts the video beneath the application root over black, and takes it away again', () => {
    const video = install();
    const layer = video.parentElement!;
    expect(layer.nextElementSibling?.id).toBe('app');
    expect(layer.style.zIndex).toBe('-1');
    // The black is the canvas's: a body background would be painted over a layer of negative z-index.
    expect(document.documentElement.style.backgroundColor).toMatch(/^(#000|black|rgb\(0, 0, 0\))$/);
    expect(document.body.style.backgroundColor).toBe('transparent');
    installed!.dispose();
    // Already disposed by hand, so the clean-up after the test must not do it a second time.
    installed = null;
    expect(document.querySelector('video')).toBeNull();
    expect(document.documentElement.style.backgroundColor).toBe('');
    expect(document.body.style.backgroundColor).toBe('');
    // With the player gone nobody answers its methods. The test is not async, so it returns the
    // promise to make the runner wait for this check.
    return expect(call('play')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // To hls.js a start position of -1 means that the library picks the place, which for a live
  // playlist is near the live edge, whereas 0 asks for the very beginning.
  it.each([
    ['an archive address at its first segment', ARCHIVE, 'startLoad 0'],
    ['a live address at the live edge', LIVE, 'startLoad -1'],
  ])(
    'answers "init" once the stream is open, loading %s once playlist and element are both there',
    async (_name, url, start) => {
      install();
      const init = outcome(channel.invokeMethod('init', { url }));
      await settle();
      const hls = FakeHls.instances[0]!;
      expect(hls.calls).toEqual([`loadSource ${url}`, 'attachMedia']);
      // The playlist comes before the element here, the reverse of `open()`, so neither order may
      // start loading or answer "init" with only half of the two present.
      hls.emit(EVENTS.MANIFEST_PARSED);
      await settle();
      // Started before the element is attached, hls.js would load the first segment only at its next tick.
      expect(hls.calls).not.toContain(start);
      expect(init.value).toBeUndefined();
      hls.emit(EVENTS.MEDIA_ATTACHED);
      await settle();
      // Filtering for `startLoad` and comparing the whole list proves that loading was started
      // once, not once per event.
      expect(hls.calls.filter((c) => c.startsWith('startLoad'))).toEqual([start]);
      expect(init.value).toBe('ok');
      expect(data()).toEqual([{ position: 0, isPlaying: false, isBuffering: false, isCompleted: false }]);
    },
  );

  it('opens the media source when it preloads, so that the first stream needs only its playlist', async () => {
    // Installed directly because the helper turns preloading off.
    installed = installWebPlayer({ messenger, loadHls: () => loadHls() });
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    const hls = FakeHls.instances[0]!;
    // The element is attached with no address yet. Once "attached" has been played too, the
    // playlist is the only thing "init" still waits for, so `MANIFEST_PARSED` alone must answer
    // it.
    expect(hls.calls).toEqual(['attachMedia']);
    hls.emit(EVENTS.MEDIA_ATTACHED);
    const init = outcome(channel.invokeMethod('init', { url: LIVE }));
    await settle();
    expect(FakeHls.instances).toHaveLength(1);
    expect(hls.calls).toEqual(['attachMedia', `loadSource ${LIVE}`]);
    hls.emit(EVENTS.MANIFEST_PARSED);
    await settle();
    expect(init.value).toBe('ok');
  });

  it('answers an "init" overtaken by another together with it, by the newer stream', async () => {
    install();
    const first = outcome(channel.invokeMethod('init', { url: LIVE }));
    await settle();
    const second = outcome(channel.invokeMethod('init', { url: OTHER_LIVE }));
    await settle();
    const hls = FakeHls.instances[0]!;
    expect(FakeHls.instances).toHaveLength(1);
    // Only the `loadSource` entries are compared, because the second address also makes the fake
    // detach and attach the element.
    expect(hls.calls.filter((c) => c.startsWith('loadSource'))).toEqual([
      `loadSource ${LIVE}`,
      `loadSource ${OTHER_LIVE}`,
    ]);
    // Neither promise may settle on the change of address: the first is not rejected as overtaken,
    // and both wait for the one opening that follows.
    expect([first.value, second.value]).toEqual([undefined, undefined]);
    hls.open();
    await settle();
    expect([first.value, second.value]).toEqual(['ok', 'ok']);
    // One session reports, not two.
    expect(data()).toHaveLength(1);
  });

  it('loads the next stream within the "init" call once hls.js is loaded', async () => {
    install();
    send('init', { url: LIVE });
    await settle();
    const hls = FakeHls.instances[0]!;
    hls.open();
    await settle();
    // There is deliberately no `settle()` between this call and the check. With one, a player that
    // went through a promise before loading would pass as well.
    send('init', { url: OTHER_LIVE });
    // No task or promise in between: the playlist request goes out before anything else runs.
    expect(hls.calls).toContain(`loadSource ${OTHER_LIVE}`);
  });

  it('opens each stream on a new hls.js instance when told not to reuse one', async () => {
    install({ reuseInstance: false });
    send('init', { url: LIVE });
    await settle();
    FakeHls.instances[0]!.open();
    await settle();
    send('init', { url: OTHER_LIVE });
    await settle();
    expect(FakeHls.instances).toHaveLength(2);
    expect(FakeHls.instances[0]!.calls).toContain('destroy');
    // A fresh instance gets the address first and then the element, with no detaching in its log;
    // a reused one would show `detachMedia` and a second `attachMedia`.
    expect(FakeHls.instances[1]!.calls).toEqual([`loadSource ${OTHER_LIVE}`, 'attachMedia']);
  });

  it('reports on every change and every 500 ms while playing, nothing more while paused', async () => {
    const video = install();
    send('init', { url: ARCHIVE });
    await settle();
    FakeHls.instances[0]!.open();
    await settle();
    // Gives the element playable data and a picture size, from which the report derives its ratio:
    // 640 / 360, about 1.78.
    setMedia(video, { readyState: 4, videoWidth: 640, videoHeight: 360 });
    await call('play');
    expect(data().at(-1)).toEqual({
      position: 0,
      isPlaying: true,
      isBuffering: false,
      isCompleted: false,
      aspectRatio: new Double(640 / 360),
    });
    // Counts the reports so far, so that only those of the next two 500 ms ticks are compared.
    // Positions are whole milliseconds with the fraction dropped: 1.2345 s becomes 1234 and 1.7345
    // s becomes 1734.
    const before = data().length;
    video.currentTime = 1.2345;
    await vi.advanceTimersByTimeAsync(500);
    video.currentTime = 1.7345;
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(
      data()
        .slice(before)
        .map((r) => r.position),
    ).toEqual([1234, 1734]);

    await call('pause');
    const paused = data().length;
    expect(data().at(-1)).toMatchObject({ isPlaying: false, position: 1734 });
    // Six report intervals pass; a timer left running after "pause" would show up as additional
    // reports.
    await vi.advanceTimersByTimeAsync(3000);
    expect(data()).toHaveLength(paused);
  });

  it('reloads the address once for a network failure, then reports the error and fails "init"', async () => {
    install();
    const init = outcome(channel.invokeMethod('init', { url: LIVE }));
    await settle();
    const hls = FakeHls.instances[0]!;
    // Only the element is ready, so "init" is still pending when the playlist fails and must be
    // the call that gets the rejection.
    hls.emit(EVENTS.MEDIA_ATTACHED);
    hls.fatal('networkError', 'manifestLoadError', 404);
    await settle();
    // The first load and one reload. The viewer's page hears nothing of the first failure, so the
    // error list is still empty.
    expect(hls.calls.filter((c) => c.startsWith('loadSource'))).toHaveLength(2);
    expect(errors()).toEqual([]);
    hls.fatal('networkError', 'manifestLoadError', 404);
    await settle();
    expect(errors()).toEqual([{ message: 'networkError: manifestLoadError (404)' }]);
    expect(init.value).toBe('playback-failed');
    expect(hls.calls.at(-1)).toBe('stopLoad');
    // A stream that was given up counts as no stream at all, so calls after the failure are
    // refused rather than sent to a stopped library.
    await expect(call('play')).rejects.toMatchObject({ code: 'no-stream' });
  });

  it('starts loading again after the reload of a stream that had been loading', async () => {
    install();
    send('init', { url: ARCHIVE });
    await settle();
    const hls = FakeHls.instances[0]!;
    hls.open();
    await settle();
    hls.fatal('networkError', 'fragLoadError', 404);
    await settle();
    expect(hls.calls.filter((c) => c.startsWith('loadSource'))).toHaveLength(2);
    // The reload detached and attached the element again, so both events must come a second time
    // before loading restarts. The position is 0 again because the element never moved.
    hls.open();
    await settle();
    expect(hls.calls.filter((c) => c.startsWith('startLoad'))).toEqual(['startLoad 0', 'startLoad 0']);
  });

  it('recovers a media failure at most once in 5 s, resuming where it was', async () => {
    const { video, hls } = await openStream(ARCHIVE);
    await call('play');
    video.currentTime = 42;
    hls.fatal('mediaError', 'bufferAppendError');
    // Checked without letting the clock run: the recovery happens inside the error event. The
    // middle two entries come from the fake's own `recoverMediaError`, and the last shows loading
    // resumed at the element's 42 s.
    expect(hls.calls.slice(-4)).toEqual(['recoverMediaError', 'detachMedia', 'attachMedia', 'startLoad 42']);
    await vi.advanceTimersByTimeAsync(5000);
    hls.fatal('mediaError', 'bufferAppendError');
    expect(hls.calls.filter((c) => c === 'recoverMediaError')).toHaveLength(2);
    // The 5 s count from the latest recovery: the second failure comes 5000 ms after the first
    // recovery and is recovered, the third only 4999 ms after the second and becomes an error.
    await vi.advanceTimersByTimeAsync(4999);
    hls.fatal('mediaError', 'bufferAppendError');
    await settle();
    expect(hls.calls.filter((c) => c === 'recoverMediaError')).toHaveLength(2);
    expect(errors()).toEqual([{ message: 'mediaError: bufferAppendError' }]);
  });

  it('starts again after a media recovery if it was playing', async () => {
    const { video, hls } = await openStream(ARCHIVE);
    await call('play');
    hls.fatal('mediaError', 'bufferStalledError');
    // Pauses the element itself, not through the channel, so the request to play still stands and
    // the "attached" event has to start playback again.
    video.pause();
    hls.emit(EVENTS.MEDIA_ATTACHED);
    expect(video.paused).toBe(false);
  });

  // A seek takes one of two paths. With the stream's own media in the buffer it sets the element's
  // time and leaves hls.js alone; before that it moves the start of loading and leaves the element
  // at 0. The third row shows that `readyState` is not enough to choose by, and that a buffered
  // segment of this stream is needed.
  it.each([
    ['archive with media', ARCHIVE, 1, true, { currentTime: 123 }, []],
    ['archive before any media', ARCHIVE, 0, false, { currentTime: 0 }, ['startLoad 123']],
    // The reused element still holds the last stream's media: a time set on it would be lost.
    ['archive before its own media', ARCHIVE, 4, false, { currentTime: 0 }, ['startLoad 123']],
  ])('seeks an %s', async (_name, url, readyState, buffered, expected, calls) => {
    const { video, hls } = await openStream(url);
    setMedia(video, { readyState });
    if (buffered) hls.buffered();
    // Marks the end of the log so far, so that just the calls caused by the seek are compared.
    const before = hls.calls.length;
    await call('seekTo', { positionMs: 123_000 });
    expect(video.currentTime).toBe(expected.currentTime);
    expect(hls.calls.slice(before)).toEqual(calls);
  });

  it.each<[string, (video: HTMLVideoElement, hls: FakeHls) => void, number]>([
    // A fragment of the old start was on its way when the seek moved loading, and hls.js left the element there.
    ['at the old start when the first fragment is buffered', (_video, hls) => hls.buffered(), 123],
    [
      'seeking when the first fragment is buffered, at the old start once the seek ends',
      (video, hls) => {
        // While the element reports that it is seeking, the buffered segment must not move it. The
        // correction waits for the "seeked" event, and only then does the position become 123.
        Object.defineProperty(video, 'seeking', { value: true, configurable: true });
        hls.buffered();
        expect(video.currentTime).toBe(0);
        Object.defineProperty(video, 'seeking', { value: false, configurable: true });
        video.dispatchEvent(new Event('seeked'));
      },
      123,
    ],
    [
      'put at the start by hls.js, a little after it',
      (video, hls) => {
        // The element is already past the asked start, so it is left at 123.4 and not pulled back
        // to 123.
        video.currentTime = 123.4;
        hls.buffered();
      },
      123.4,
    ],
  ])('puts the element at a start moved by a seek right after "init": %s', async (_name, play, expected) => {
    const { video, hls } = await openStream(ARCHIVE);
    await call('seekTo', { positionMs: 123_000 });
    expect(hls.calls.slice(-1)).toEqual(['startLoad 123']);
    // The seek came before any media and only moved the start of loading. From here on the element
    // can hold a position, so the player can correct it when a segment arrives.
    setMedia(video, { readyState: 1 });
    play(video, hls);
    expect(video.currentTime).toBe(expected);
  });

  it('seeks a live stream from where its playback began, once it began', async () => {
    const video = install();
    send('init', { url: LIVE });
    await settle();
    FakeHls.instances[0]!.open();
    await settle();
    setMedia(video, { readyState: 4 });
    FakeHls.instances[0]!.buffered();
    await call('seekTo', { positionMs: 5000 });
    expect(video.currentTime).toBe(0);
    // Live positions count from where playback began, which is unknown until it begins, so the
    // seek is held back. Playback begins at 16 s, and the held 5000 ms then give 16 + 5 = 21.
    video.currentTime = 16;
    await call('play');
    expect(video.currentTime).toBe(21);
  });

  it('rejects a pending "init" on "dispose" and lets go of the media', async () => {
    install();
    const init = outcome(channel.invokeMethod('init', { url: LIVE }));
    await settle();
    await call('dispose');
    expect(init.value).toBe('disposed');
    const hls = FakeHls.instances[0]!;
    // The library is stopped and detached but not destroyed; a later stream opens on the same
    // instance.
    expect(hls.calls.slice(-2)).toEqual(['stopLoad', 'detachMedia']);
    // Nothing of the ended session reports any more, and a second "dispose" is fine.
    hls.open();
    await call('dispose');
    expect(data()).toEqual([]);
  });

  it('reports a failed hls.js load as an error and tries again on the next "init"', async () => {
    install();
    // Replaces the loader after installation, which works because the player calls it through a
    // closure.
    loadHls = () => Promise.reject(new Error('chunk missing'));
    await expect(call('init', { url: LIVE })).rejects.toMatchObject({ code: 'playback-failed' });
    await settle();
    expect(errors()).toEqual([{ message: 'hls.js could not be loaded: chunk missing' }]);
    // The failed load must not be remembered: the next "init" has to call the loader again and get
    // the class this time.
    loadHls = async () => FakeHls as unknown as HlsClass;
    const init = outcome(channel.invokeMethod('init', { url: LIVE }));
    await settle();
    FakeHls.instances[0]!.open();
    await settle();
    expect(init.value).toBe('ok');
  });

  // The channel keeps integers and doubles apart, which plain JavaScript numbers do not. So a bare
  // 2 is refused as a ratio, and 1000 wrapped in `Double` is refused as a position.
  it.each<[string, string, unknown, string]>([
    ['an unknown method', 'setAspectRatio', { ratio: new Double(1.5) }, 'unknown-method'],
    ['a ratio sent as an integer', 'aspectRatio', { ratio: 2 }, 'bad-arguments'],
    ['a position sent as a double', 'seekTo', { positionMs: new Double(1000) }, 'bad-arguments'],
    ['an init without url', 'init', {}, 'bad-arguments'],
    ['play before any stream', 'play', undefined, 'no-stream'],
  ])('answers %s with an error', async (_name, method, args, code) => {
    install();
    await expect(call(method, args)).rejects.toMatchObject({ name: 'PlatformException', code });
  });

  it('lays the picture out at the asked ratio and moves it with the drawer', async () => {
    const video = install();
    await call('aspectRatio', { ratio: new Double(4 / 3) });
    // The box takes the full window height, 4/3 of that as its width, and half of the remaining
    // width as its left edge. "fill" stretches the picture to the box, so the asked ratio wins
    // over the ratio of the video itself.
    expect([video.style.left, video.style.width, video.style.height, video.style.objectFit]).toEqual([
      `${(window.innerWidth - (window.innerHeight * 4) / 3) / 2}px`,
      `${(window.innerHeight * 4) / 3}px`,
      `${window.innerHeight}px`,
      'fill',
    ]);
    // `scaleFactor` is the share taken away when `value` is 1, not the final size: 1 - 0.6 × 0.5 =
    // 0.7.
    await call('minimize', {
      scaleFactor: new Double(0.6),
      value: new Double(0.5),
      translateY: new Double(-60),
    });
    // The picture is scaled about the top-right corner like the overlays; "translateY" does not move it.
    expect(video.parentElement!.style.transform).toBe('scale(0.7)');
    // A new screen size lays the box out again.
    (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
      width: 1024,
      height: 768,
    });
    window.dispatchEvent(new Event('resize'));
    // At 1024 by 768 a 4:3 box fills the window exactly, 768 × 4 / 3 = 1024, so both offsets are
    // 0.
    expect([video.style.left, video.style.top, video.style.width, video.style.height]).toEqual([
      '0px',
      '0px',
      '1024px',
      '768px',
    ]);
  });

  it('leaves the picture alone, without reading the window size, when the ratio it shows is sent again', async () => {
    const video = install();
    await call('aspectRatio', { ratio: new Double(4 / 3) });
    const placed = video.style.cssText;
    // Set up after the first placement, so it sees only the reads made by the calls below. Reading
    // the window size can force the browser to compute layout, which a repeated ratio should not
    // cost.
    const width = vi.spyOn(window, 'innerWidth', 'get');
    await call('aspectRatio', { ratio: new Double(4 / 3) });
    expect(width).not.toHaveBeenCalled();
    expect(video.style.cssText).toBe(placed);
    // The counter-check: another ratio does read the width, which shows that the spy would have
    // noticed a read above.
    await call('aspectRatio', { ratio: new Double(16 / 9) });
    expect(width).toHaveBeenCalled();
    expect(video.style.cssText).not.toBe(placed);
    width.mockRestore();
  });
});

describe('the sound tracks of a stream', () => {
  it('are reported when hls.js knows them and after a switch; "setAudioTrack" switches, an unknown id is refused', async () => {
    install();
    const opened = call('init', { url: LIVE });
    await settle();
    const hls = FakeHls.instances[0]!;
    hls.open();
    await opened;
    // The event is emitted without data, so the player has to take the tracks from this property;
    // they must be set before the emit.
    hls.audioTracks = [
      { id: 0, name: 'Русский', lang: 'ru' },
      { id: 1, name: 'English' },
    ];
    hls.emit(EVENTS.AUDIO_TRACKS_UPDATED);
    await settle();
    const audio = () => reports.filter((r) => r.method === 'audioTracks').map((r) => r.args);
    // A track without a language is reported with an empty one, and `current` is null because no
    // track has been chosen on the library yet.
    expect(audio()).toEqual([
      {
        tracks: [
          { id: 0, name: 'Русский', language: 'ru' },
          { id: 1, name: 'English', language: '' },
        ],
        current: null,
      },
    ]);
    await call('setAudioTrack', { id: 1 });
    expect(hls.calls.filter((c) => c.startsWith('audioTrack'))).toEqual(['audioTrack 1']);
    expect(audio().at(-1)).toMatchObject({ current: 1 });
    await expect(call('setAudioTrack', { id: 5 })).rejects.toMatchObject({ code: 'bad-arguments' });
    await expect(call('setAudioTrack', { id: new Double(1) })).rejects.toMatchObject({
      code: 'bad-arguments',
    });
    // Still the single assignment from before: neither the unknown id nor the double reached the
    // library.
    expect(hls.calls.filter((c) => c.startsWith('audioTrack'))).toEqual(['audioTrack 1']);
  });
});

describe('a stream opened ahead of the page that plays it', () => {
  it('tells its state and sound tracks again to the "init" that takes it over', async () => {
    install();
    send('prefetch', { url: LIVE, open: true });
    await settle();
    const hls = FakeHls.instances[0]!;
    hls.audioTracks = [
      { id: 0, name: 'Русский', lang: 'ru' },
      { id: 1, name: 'English' },
    ];
    hls.open();
    hls.emit(EVENTS.AUDIO_TRACKS_UPDATED);
    await settle();
    // Reports sent so far went to nobody in particular: the page starts listening now.
    reports.length = 0;
    // Can be awaited directly, unlike other "init" calls here, because the stream is already open
    // and no further library event is needed.
    await call('init', { url: LIVE });
    expect(reports.map((r) => r.method)).toEqual(['data', 'audioTracks']);
    expect(reports[1]!.args).toMatchObject({ tracks: [{ name: 'Русский' }, { name: 'English' }] });
  });
});

describe('a stream that should play but stands still', () => {
  /** An opened live stream told to play, on a picture that stays where it is unless a step moves it. */
  async function playing() {
    const { video, hls } = await openStream(LIVE);
    await call('play');
    // 1 stands for the first load and 2 for one reload after it.
    const loads = () => hls.calls.filter((c) => c.startsWith('loadSource')).length;
    return { video, hls, loads };
  }

  it('is loaded again after the stall limit without media, and given up with an "error" report one limit later', async () => {
    const { hls, loads } = await playing();
    // The checks fall 500 ms before and 500 ms after each limit, so a watch that looks only at
    // intervals still passes. The stream is not opened again after the reload, so the second limit
    // runs from the reload itself.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 500);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1000);
    expect(errors()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors()).toEqual([{ message: `networkError: no media for ${STALL_LIMIT_MS / 1000} s` }]);
    expect(hls.calls.at(-1)).toBe('stopLoad');
    await expect(call('play')).rejects.toMatchObject({ code: 'no-stream' });
  });

  it.each<[string, (hls: FakeHls) => Promise<void>, string]>([
    ['its playlist never arrives', async () => {}, 'playback-failed'],
    [
      'it opens but no media arrives',
      async (hls) => {
        hls.open();
        await settle();
        await call('play');
      },
      'ok',
    ],
  ])(
    'ends in an "error" report within 20 s of "init" when %s, after one reload',
    async (_name, step, answer) => {
      install();
      const init = outcome(channel.invokeMethod('init', { url: LIVE }));
      await settle();
      const hls = FakeHls.instances[0]!;
      await step(hls);
      const loads = () => hls.calls.filter((c) => c.startsWith('loadSource')).length;

      await vi.advanceTimersByTimeAsync(2 * STALL_LIMIT_MS - 1000);
      expect(loads()).toBe(2);
      expect(errors()).toEqual([]);
      // Together with the step before this makes 2 × limit - 1000 + 20 000 - 2 × limit = 19 000
      // ms, so the error must arrive about a second inside the promised 20 s.
      await vi.advanceTimersByTimeAsync(20_000 - 2 * STALL_LIMIT_MS);
      expect(errors()).toEqual([{ message: `networkError: no media for ${STALL_LIMIT_MS / 1000} s` }]);
      // An "init" that was still waiting fails with the stream; one already answered keeps its
      // "ok", and the error report alone tells of the failure.
      expect(init.value).toBe(answer);
      expect(hls.calls.at(-1)).toBe('stopLoad');
    },
  );

  it.each([
    ['a segment further on than any before earns it another', 1, 3, []],
    // The segment it starts with can still come from the browser's cache or the fetch ahead.
    [
      'the segment it had before, buffered again, earns it none',
      0,
      2,
      [{ message: `networkError: no media for ${STALL_LIMIT_MS / 1000} s` }],
    ],
  ])(
    'counts media reaching the buffer as progress; after a reload, %s',
    async (_name, sn, expectedLoads, expectedErrors) => {
      const { hls, loads } = await playing();
      await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1000);
      // Restarts the limit 1000 ms before it would run out. That is why there is no reload 500 ms
      // past the original limit, and why one has happened a full limit after that check.
      hls.buffered(0);
      await vi.advanceTimersByTimeAsync(1500);
      expect(loads()).toBe(1);
      await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS);
      expect(loads()).toBe(2);
      // Segment 0 was buffered before the reload, so seeing it again renews nothing and the stream
      // is given up. Segment 1 is new, so the next stall gets a reload of its own, the third load,
      // and no error.
      hls.buffered(sn);
      await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + 500);
      expect(loads()).toBe(expectedLoads);
      expect(errors()).toEqual(expectedErrors);
    },
  );

  it('skips one lost segment of a live stream, and reloads on a second one in a row, then fails', async () => {
    const { hls, loads } = await playing();
    // Segment 12 arriving between the losses of 11 and 13 ends the first run, so those two count
    // as one loss each. Only 13 and 14, both skipped with nothing buffered in between, make two in
    // a row and cause the reload.
    hls.buffered(10);
    hls.segmentFailed(11, true);
    hls.buffered(12);
    hls.segmentFailed(13, true);
    // A segment still being retried is no loss yet.
    hls.segmentFailed(14, false);
    expect(loads()).toBe(1);
    hls.segmentFailed(14, true);
    expect(loads()).toBe(2);
    hls.open();
    // Segment 12 had already been reached before the reload, so it earns no further one. The next
    // two losses in a row therefore end in an error instead of a third load.
    hls.buffered(12);
    hls.segmentFailed(13, true);
    hls.segmentFailed(14, true);
    await settle();
    expect(loads()).toBe(2);
    expect(errors()).toEqual([{ message: 'networkError: fragLoadError (404)' }]);
    expect(hls.calls.at(-1)).toBe('stopLoad');
  });

  it.each<[string, (video: HTMLVideoElement) => Promise<void>]>([
    [
      'the picture moves on',
      async (video) => {
        // Moves the picture at normal speed, half a second per 500 ms, for three limits. No
        // segment event is played, so movement of the element alone has to count as progress.
        for (let i = 0; i < (3 * STALL_LIMIT_MS) / 500; i++) {
          video.currentTime += 0.5;
          await vi.advanceTimersByTimeAsync(500);
        }
      },
    ],
    [
      'playback is paused',
      async () => {
        await call('pause');
        await vi.advanceTimersByTimeAsync(3 * STALL_LIMIT_MS);
      },
    ],
  ])('is left alone while %s', async (_name, step) => {
    const { video, loads } = await playing();
    await step(video);
    expect(loads()).toBe(1);
    expect(errors()).toEqual([]);
  });
});

describe('fetching ahead the streams the viewer may open next', () => {
  // The first entry resolves against the other live address to `SEGMENT`, the one segment the
  // tests expect to be fetched. The target duration of 2 s is also how long fetched entries are
  // kept.
  const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg-0.ts\n#EXTINF:2.0,\nseg-1.ts\n';
  const SEGMENT = 'http://h/streams/8/seg-0.ts';
  let fetched: string[];
  // One release function per unanswered fetch, oldest first, so a test can hold a fetch open for
  // as long as it likes.
  let pending: (() => void)[];
  let hidden: boolean;

  /** Answers each fetch when the test lets it (`answer`), with a playlist or 1000 bytes. */
  const host: PrefetchHost = {
    hidden: () => hidden,
    // The timings are made up but distinct, 40 ms for a playlist and 400 ms for a segment, so a
    // test can recognise them in what the loader hands on.
    fetch: (url, as) =>
      new Promise<PrefetchedResponse>((resolve) => {
        fetched.push(url);
        pending.push(() =>
          resolve(
            as === 'text'
              ? { url, data: PLAYLIST, bytes: PLAYLIST.length, firstByteMs: 30, loadMs: 40 }
              : { url, data: new ArrayBuffer(1000), bytes: 1000, firstByteMs: 30, loadMs: 400 },
          ),
        );
      }),
  };
  // Does nothing but move the clock when no fetch is waiting. The player may start its next fetch
  // during the `settle()`, so a second call can answer that one.
  const answer = async () => {
    pending.shift()?.();
    await settle();
  };

  beforeEach(() => {
    fetched = [];
    pending = [];
    hidden = false;
  });

  // The "playing" event is the sign the player waits for before it fetches anything ahead of an
  // open stream.
  const pictureMoves = () => document.querySelector('video')!.dispatchEvent(new Event('playing'));

  /** Opens LIVE, whose picture does not move yet. */
  async function playing(): Promise<FakeHls> {
    // Unlike the helper of the same name in the stall tests, this one sends no "play" and installs
    // the player with the controllable fetch host.
    install({ prefetchHost: host });
    send('init', { url: LIVE });
    await settle();
    const hls = FakeHls.instances[0]!;
    hls.open();
    await settle();
    return hls;
  }

  /** Asks the player's loader for `url`; `seen` tells what it has answered or passed on so far. */
  function startLoad(hls: FakeHls, url: string) {
    // Takes the loader class from the configuration the player passed to the library and
    // constructs it the way hls.js would.
    const Loader = hls.config.loader as new (
      config: unknown,
    ) => {
      load(context: object, config: object, callbacks: object): void;
    };
    const loader = new Loader(hls.config);
    let answered: { data: unknown; loadMs: number } | null = null;
    // The list is shared by all loaders, so its length is noted before the request and compared
    // each time `seen()` is called.
    const passed = LibraryLoader.urls.length;
    loader.load(
      { url, responseType: 'text' },
      {},
      {
        onSuccess: (response: { data: unknown }, stats: { loading: { start: number; end: number } }) => {
          answered = { data: response.data, loadMs: stats.loading.end - stats.loading.start };
        },
      },
    );
    return { seen: () => ({ answered, passed: LibraryLoader.urls.length > passed }) };
  }

  /** What the player's loader answers for `url`: the data from the cache, or null when it passed the request on. */
  async function load(hls: FakeHls, url: string) {
    const request = startLoad(hls, url);
    await settle();
    return request.seen();
  }

  it("waits until the open stream's picture moves, then fetches the playlist and its start segment for the loader", async () => {
    const hls = await playing();
    // The call is answered although nothing has been fetched yet: it only queues the address and
    // does not wait for the fetch.
    await call('prefetch', { url: OTHER_LIVE });
    expect(fetched).toEqual([]);
    pictureMoves();
    await settle();
    expect(fetched).toEqual([OTHER_LIVE]);
    await answer();
    // The segment's address is known only from the playlist, so its fetch starts after the
    // playlist is answered. The second segment is not asked for.
    expect(fetched).toEqual([OTHER_LIVE, SEGMENT]);
    await answer();
    const readout = window as Window & { __prefetchedBytes?: () => number };
    expect(readout.__prefetchedBytes?.()).toBe(PLAYLIST.length + 1000);
    // The loader passes on how long the fetch itself took, not the moment it took to hand the data
    // out. hls.js estimates bandwidth from such timings, and near-zero ones would inflate the
    // estimate.
    expect(await load(hls, OTHER_LIVE)).toEqual({ answered: { data: PLAYLIST, loadMs: 40 }, passed: false });
    expect((await load(hls, SEGMENT)).answered).toMatchObject({ loadMs: 400 });
    // Handed out once: the next reload of the playlist goes to the network.
    expect(await load(hls, OTHER_LIVE)).toEqual({ answered: null, passed: true });
  });

  it('answers a request for an address on its way with that fetch, not with a second request', async () => {
    const hls = await playing();
    pictureMoves();
    await call('prefetch', { url: OTHER_LIVE });
    const playlist = startLoad(hls, OTHER_LIVE);
    await settle();
    // Neither answered nor passed on: the request waits for the fetch already under way.
    expect(playlist.seen()).toEqual({ answered: null, passed: false });
    await answer();
    expect(playlist.seen()).toEqual({ answered: { data: PLAYLIST, loadMs: 40 }, passed: false });
    // A fetch that brings nothing (here: dropped by "dispose") leaves the request to the network.
    const segment = startLoad(hls, SEGMENT);
    await settle();
    await call('dispose');
    // The segment's fetch completes after "dispose", and its data must not reach the request that
    // was waiting for it.
    await answer();
    expect(segment.seen()).toEqual({ answered: null, passed: true });
  });

  it.each<[string, string, string[]]>([
    ['the "init" of that address takes it over, loading nothing again', LIVE, [`loadSource ${LIVE}`]],
    [
      'the "init" of another address opens that one instead',
      OTHER_LIVE,
      [`loadSource ${LIVE}`, `loadSource ${OTHER_LIVE}`],
    ],
  ])('opens a stream asked for with "open" at once: %s', async (_name, url, loads) => {
    install({ prefetchHost: host });
    send('prefetch', { url: LIVE, open: true });
    await settle();
    const hls = FakeHls.instances[0]!;
    expect(hls.calls.filter((c) => c.startsWith('loadSource'))).toEqual([`loadSource ${LIVE}`]);
    hls.open();
    await settle();
    const init = outcome(channel.invokeMethod('init', { url }));
    await settle();
    // The stream taken over is already open, so only another address needs its own opening events.
    if (url !== LIVE) hls.open();
    await settle();
    expect(init.value).toBe('ok');
    expect(hls.calls.filter((c) => c.startsWith('loadSource'))).toEqual(loads);
    await call('play');
    // Opening ahead goes through hls.js, so the fetch host is not used at all.
    expect(fetched).toEqual([]);
  });

  it('answers the "init" of a stream opened ahead once it is open, and opens nothing ahead over a stream', async () => {
    install({ prefetchHost: host });
    send('prefetch', { url: LIVE, open: true });
    await settle();
    const init = outcome(channel.invokeMethod('init', { url: LIVE }));
    await settle();
    // The stream has been opened ahead but has no playlist yet, so the "init" joins the wait and
    // is not answered early.
    expect(init.value).toBeUndefined();
    const hls = FakeHls.instances[0]!;
    hls.open();
    await settle();
    expect(init.value).toBe('ok');
    // With a stream open, "open" only fetches ahead.
    await call('prefetch', { url: OTHER_LIVE, open: true });
    pictureMoves();
    await settle();
    expect(hls.calls.filter((c) => c.startsWith('loadSource'))).toEqual([`loadSource ${LIVE}`]);
    expect(fetched).toEqual([OTHER_LIVE]);
  });

  it('plays a stream opened ahead and answers once its picture moves, or when it fails or gives way', async () => {
    const video = install({ prefetchHost: host });
    // Replaced by a function that merely resolves, so the picture moves only when the test says
    // so, and the call itself can be checked.
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    const moved = outcome(channel.invokeMethod('prefetch', { url: LIVE, open: true }));
    await settle();
    const hls = FakeHls.instances[0]!;
    hls.open();
    await settle();
    expect(play).toHaveBeenCalled();
    expect(moved.value).toBeUndefined();
    // The page's "init" of the same stream takes it over without ending the wait.
    send('init', { url: LIVE });
    await settle();
    expect(moved.value).toBeUndefined();
    pictureMoves();
    await settle();
    expect(moved.value).toBe('ok');

    await call('dispose');
    const failed = outcome(channel.invokeMethod('prefetch', { url: OTHER_LIVE, open: true }));
    await settle();
    // The earlier "dispose" kept the instance, so the new stream's failure is played on the same
    // one. This kind of error gets no reload and fails the waiting call at once.
    FakeHls.instances[0]!.fatal('otherError', 'manifestParsingError');
    await settle();
    expect(failed.value).toBe('playback-failed');

    await call('dispose');
    const replaced = outcome(channel.invokeMethod('prefetch', { url: LIVE, open: true }));
    await settle();
    send('init', { url: OTHER_LIVE });
    await settle();
    // Giving way to another stream is not a failure, so the waiting call is answered normally.
    expect(replaced.value).toBe('ok');
  });

  it('sends a request to the network when the fetch ahead of its address hangs, and goes on with the next', async () => {
    const hls = await playing();
    pictureMoves();
    await call('prefetch', { url: OTHER_LIVE });
    await call('prefetch', { url: ARCHIVE });
    const waiting = startLoad(hls, OTHER_LIVE);
    // The waiting request gives up after 2000 ms, checked one millisecond before and right at the
    // limit. The hung fetch still holds the single slot at that point, so the second address has
    // not been asked for.
    await vi.advanceTimersByTimeAsync(1999);
    expect(waiting.seen()).toEqual({ answered: null, passed: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.seen()).toEqual({ answered: null, passed: true });
    expect(fetched).toEqual([OTHER_LIVE]);
    // Some 10 s after it began, the hung fetch is given up and the next address gets its turn.
    await vi.advanceTimersByTimeAsync(8000);
    expect(fetched).toEqual([OTHER_LIVE, ARCHIVE]);
  });

  it('lets entries go after the target duration, and on "dispose"', async () => {
    const hls = await playing();
    pictureMoves();
    await call('prefetch', { url: OTHER_LIVE });
    await answer();
    await answer();
    // Two seconds is the playlist's target duration, so both entries have run out and the segment
    // must come from the network.
    await vi.advanceTimersByTimeAsync(2000);
    expect((await load(hls, SEGMENT)).passed).toBe(true);
    await call('prefetch', { url: OTHER_LIVE });
    await answer();
    // The playlist has just been fetched and has not run out, so it is "dispose" that removes it
    // and not its age.
    await call('dispose');
    expect((await load(hls, OTHER_LIVE)).passed).toBe(true);
  });

  it('fetches one address at a time, the last three asked for, and nothing for the stream being opened', async () => {
    const hls = await playing();
    const urls = [1, 2, 3, 4, 5].map((n) => `http://h/streams/${n}/index.m3u8`);
    // The picture stands still, so all five wait and only the last three, numbers 3 to 5, are
    // kept. The "init" below then takes number 5 out, which leaves 3 and 4.
    for (const url of urls) await call('prefetch', { url });
    // The stream asked for while the player holds back is the one the viewer zaps to.
    send('init', { url: urls[4] });
    await settle();
    hls.open();
    pictureMoves();
    await settle();
    // Each answer may start another fetch, so this runs until no more are waiting. The segments
    // are filtered out below because only the choice of streams matters here.
    while (pending.length) await answer();
    expect(fetched.filter((url) => url.endsWith('.m3u8'))).toEqual([urls[2], urls[3]]);
  });

  it('fetches nothing while the page is hidden, and a malformed "prefetch" fails only that call', async () => {
    await playing();
    pictureMoves();
    hidden = true;
    // The call still succeeds while the page is hidden; it just causes no fetch.
    await call('prefetch', { url: OTHER_LIVE });
    expect(fetched).toEqual([]);
    await expect(call('prefetch', { url: '' })).rejects.toMatchObject({ code: 'bad-arguments' });
    // The open stream still accepts calls after the rejected one, and no error report was sent to
    // the page.
    await call('play');
    expect(errors()).toEqual([]);
  });
});
