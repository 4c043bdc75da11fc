/*
 * Runs the player bridge against a fake native player over one shared messenger, with fixed
 * examples in both directions. Reports sent by the fake travel to the bridge, which updates its
 * record, calls its listeners and answers; operations called on the bridge travel back and are
 * recorded in the fake's `calls`. Three observers, `notified`, `logged` and the answer itself,
 * tell apart a report that was taken, one that was refused and a failure that was swallowed.
 * Everything is rebuilt before each test, and tests that need a known starting record send a
 * preparatory report and usually reset the counter afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlayerActivity } from '../../../../tests/support/fake-player-activity';
import { Double } from '../../../platform/method-channel/channel-value';
import {
  MethodMessenger,
  MissingPluginException,
  PlatformException,
} from '../../../platform/method-channel/method-channel';
import type { VideoPlayerData } from '../../../shared/interface/video-player-data';
import { openStreamAhead, VideoPlayerChannel } from './video-player-channel';

type Fields = Pick<
  VideoPlayerData,
  'position' | 'aspectRatio' | 'source' | 'isCompleted' | 'isPlaying' | 'isBuffering' | 'errorMessage'
>;

/**
 * Returns a copy, which a test can hold as a snapshot: the record itself is updated in place, so
 * comparing it with itself would prove nothing.
 */
function fieldsOf(data: VideoPlayerData): Fields {
  const { position, aspectRatio, source, isCompleted, isPlaying, isBuffering, errorMessage } = data;
  return { position, aspectRatio, source, isCompleted, isPlaying, isBuffering, errorMessage };
}

let messenger: MethodMessenger;
let native: FakePlayerActivity;
let logged: unknown[];
let bridge: VideoPlayerChannel;
let notified: number;

beforeEach(() => {
  messenger = new MethodMessenger();
  // Has to sit on the same messenger as the bridge below, or neither end would hear the other.
  native = new FakePlayerActivity(messenger);
  logged = [];
  bridge = new VideoPlayerChannel(messenger, (failure) => logged.push(failure));
  notified = 0;
  // Registered first, so it runs before any listener a test adds. `init` and `dispose` remove it,
  // after which `notified` no longer moves.
  bridge.listeners.add(() => notified++);
});

describe('VideoPlayerChannel status reports', () => {
  it('starts with the values of a player that has reported nothing', () => {
    // `isPlaying` begins as true, and the ratio is 16 / 9 until a report brings another.
    expect(fieldsOf(bridge.data)).toEqual({
      position: 0,
      aspectRatio: 1.7777777777777777,
      source: '',
      isCompleted: false,
      isPlaying: true,
      isBuffering: false,
      errorMessage: undefined,
    });
  });

  // Every case starts from: position 5 s, ratio 1.25, not playing, not completed, not buffering.
  const before: Fields = {
    position: 5_000_000,
    aspectRatio: 1.25,
    source: '',
    isCompleted: false,
    isPlaying: false,
    isBuffering: false,
    errorMessage: undefined,
  };

  // `changed` names just the fields that differ from `before`. Position appears in it even when
  // the report has none, because a "data" report without an integer position sets it to zero.
  describe.each<{ name: string; report: unknown; changed: Partial<Fields> }>([
    {
      name: 'a flag without "position"',
      report: { isPlaying: true },
      changed: { position: 0, isPlaying: true },
    },
    { name: 'an integer position', report: { position: 1500 }, changed: { position: 1_500_000 } },
    { name: 'a position sent as a double', report: { position: new Double(1500) }, changed: { position: 0 } },
    { name: 'a position as text', report: { position: '1500' }, changed: { position: 0 } },
    { name: 'a null position', report: { position: null }, changed: { position: 0 } },
    {
      name: 'a ratio and all flags',
      report: {
        position: 42,
        aspectRatio: new Double(1.3333333333333333),
        isCompleted: true,
        isPlaying: true,
        isBuffering: true,
      },
      changed: {
        position: 42_000,
        aspectRatio: 1.3333333333333333,
        isCompleted: true,
        isPlaying: true,
        isBuffering: true,
      },
    },
    {
      name: 'null ratio and flags',
      report: { position: 7, aspectRatio: null, isCompleted: null, isPlaying: null, isBuffering: null },
      changed: { position: 7000 },
    },
  ])('a "data" report with $name', ({ report, changed }) => {
    it('updates the record in place, answers with success and notifies once', async () => {
      // Moves the record off its initial values, so that a field which is kept can be told from
      // one that was reset to its default. Position 5000 ms is stored as 5_000_000 µs.
      await native.report('data', { position: 5000, aspectRatio: new Double(1.25), isPlaying: false });
      const data = bridge.data;
      notified = 0;
      await expect(native.report('data', report)).resolves.toBeNull();
      // Identity, not equality: holders of the record rely on it never being replaced.
      expect(bridge.data).toBe(data);
      expect(fieldsOf(data)).toEqual({ ...before, ...changed });
      expect(notified).toBe(1);
    });
  });

  // Keys are read in the order position, ratio, completed, playing, buffering, and reading ends at
  // the first bad one. In the integer ratio case, position 9 is already stored as 9000 when the
  // ratio 2 is refused. A list fails before any key is read, so nothing changes, not even the
  // position.
  describe.each<{ name: string; report: unknown; changed: Partial<Fields> }>([
    { name: 'an integer ratio', report: { position: 9, aspectRatio: 2 }, changed: { position: 9000 } },
    {
      name: 'a ratio as text',
      report: { aspectRatio: '1.33', isPlaying: true },
      changed: { position: 0 },
    },
    {
      name: 'a flag as text, after a good flag',
      report: { position: 3, isCompleted: true, isPlaying: 'yes', isBuffering: true },
      changed: { position: 3000, isCompleted: true },
    },
    {
      name: 'a flag as a number',
      report: { aspectRatio: new Double(2.35), isBuffering: 1 },
      changed: { position: 0, aspectRatio: 2.35 },
    },
    { name: 'no map at all', report: [1500], changed: {} },
  ])('a "data" report with $name', ({ report, changed }) => {
    it('keeps what was read before the bad key, answers with an error and notifies nobody', async () => {
      await native.report('data', { position: 5000, aspectRatio: new Double(1.25), isPlaying: false });
      notified = 0;
      // The bridge throws a `DataFormatError`; the native side receives it as an error answer,
      // which surfaces here as a `PlatformException`.
      await expect(native.report('data', report)).rejects.toBeInstanceOf(PlatformException);
      expect(fieldsOf(bridge.data)).toEqual({ ...before, ...changed });
      expect(notified).toBe(0);
    });
  });

  it.each<{ report: unknown; message: string | undefined }>([
    { report: { message: 'Сбой декодера' }, message: 'Сбой декодера' },
    { report: {}, message: undefined },
    { report: { message: null }, message: undefined },
  ])('takes the "error" report $report and notifies', async ({ report, message }) => {
    // Gives the record a message first; otherwise the cases expecting undefined would pass even if
    // the report were ignored.
    await native.report('error', { message: 'earlier' });
    notified = 0;
    await expect(native.report('error', report)).resolves.toBeNull();
    expect(bridge.data.errorMessage).toBe(message);
    expect(notified).toBe(1);
  });

  // The first two fail on the kind of "message", the last two because the report is no map. Either
  // way the throw comes before the assignment, so the earlier message stays.
  it.each<unknown>([{ message: 5 }, { message: true }, null, 'text'])(
    'answers the "error" report %j with an error and changes nothing',
    async (report) => {
      await native.report('error', { message: 'earlier' });
      notified = 0;
      await expect(native.report('error', report)).rejects.toBeInstanceOf(PlatformException);
      expect(bridge.data.errorMessage).toBe('earlier');
      expect(notified).toBe(0);
    },
  );

  it('keeps the error message through "data" reports until the next init', async () => {
    await native.report('error', { message: 'Нет потока' });
    await native.report('data', { position: 10, isPlaying: true });
    expect(bridge.data.errorMessage).toBe('Нет потока');
    // Deliberately not awaited yet: the record is reset before the call goes out, so the old
    // message must be gone and the new source set while the answer is still pending.
    const opening = bridge.init('http://cdn/ch2/index.m3u8');
    expect(bridge.data.errorMessage).toBeUndefined();
    expect(bridge.data.source).toBe('http://cdn/ch2/index.m3u8');
    await opening;
  });

  it('answers other methods with success and changes nothing', async () => {
    const data = fieldsOf(bridge.data);
    // Here "position" is a method name, not a key. The bridge answers null to any method it has no
    // case for.
    await expect(native.report('position', { position: 1500 })).resolves.toBeNull();
    expect(fieldsOf(bridge.data)).toEqual(data);
    expect(notified).toBe(0);
  });

  it('calls the listeners in order, once each, past one that throws, which is logged', async () => {
    const order: string[] = [];
    // The failure must end in the log and not in the answer: if it reached the native side, the
    // report awaited below would be rejected.
    const failure = new Error('listener failed');
    bridge.listeners.add(() => order.push('a'));
    bridge.listeners.add(() => {
      throw failure;
    });
    bridge.listeners.add(() => order.push('b'));
    await native.report('data', { position: 1 });
    expect(order).toEqual(['a', 'b']);
    expect(notified).toBe(1);
    expect(logged).toEqual([failure]);
  });

  it.each([
    ['init', (b: VideoPlayerChannel) => b.init('http://cdn/ch1/index.m3u8')],
    ['dispose', (b: VideoPlayerChannel) => b.dispose()],
  ])('%s empties the listeners before it is answered', async (_name, operation) => {
    const answer = operation(bridge);
    // Checked before awaiting the answer, since a report arriving in between must not reach
    // listeners of the previous stream.
    expect(bridge.listeners.size).toBe(0);
    await answer;
    await native.report('data', { position: 1 });
    await native.report('error', {});
    expect(notified).toBe(0);
  });

  it('gives a text form for log lines', async () => {
    await bridge.init('http://cdn/ch1/index.m3u8');
    // 3_723_500 ms is stored as 3_723_500_000 µs: 1 hour, 2 minutes, 3 seconds and 500_000 µs. The
    // ratio 2 prints as 2.0 because it goes through `Double`.
    await native.report('data', { position: 3_723_500, aspectRatio: new Double(2) });
    expect(String(bridge.data)).toBe(
      '{position, duration: 1:02:03.500000, aspectRatio, double: 2.0, source, string: http://cdn/ch1/index.m3u8, ' +
        'isCompleted, boolean: false, isPlaying, boolean: true, isBuffering, boolean: false, ' +
        'errorMessage, string?: null}',
    );
  });
});

describe('VideoPlayerChannel operations', () => {
  // `args` is what arrives at the native end, after the channel has carried it; an operation
  // without arguments arrives with null.
  it.each<{ name: string; run: (b: VideoPlayerChannel) => Promise<void>; method: string; args: unknown }>([
    {
      name: 'init',
      run: (b) => b.init('http://cdn/ch1/archive-1709287200-now.m3u8'),
      method: 'init',
      args: { url: 'http://cdn/ch1/archive-1709287200-now.m3u8' },
    },
    { name: 'play', run: (b) => b.play(), method: 'play', args: null },
    { name: 'pause', run: (b) => b.pause(), method: 'pause', args: null },
    {
      name: 'seekTo 2 999 999 µs',
      // 2_999_999 / 1000 is 2999.999, which is cut to 2999. Rounding would give 3000, a point
      // after the one asked for.
      run: (b) => b.seekTo(2_999_999),
      method: 'seekTo',
      args: { positionMs: 2999 },
    },
    { name: 'seekTo 999 µs', run: (b) => b.seekTo(999), method: 'seekTo', args: { positionMs: 0 } },
    {
      name: 'seekTo 65 min',
      // 65 minutes are 3_900_000_000 µs, more than a signed 32-bit integer holds, so the division
      // has to be done on the full number.
      run: (b) => b.seekTo(65 * 60_000_000),
      method: 'seekTo',
      args: { positionMs: 3_900_000 },
    },
    {
      name: 'setAspectRatio',
      run: (b) => b.setAspectRatio(1.3333333333333333),
      method: 'aspectRatio',
      args: { ratio: new Double(1.3333333333333333) },
    },
    {
      name: 'setAspectRatio with a whole ratio',
      // A whole ratio would look like an integer on the channel, so it must be wrapped just like a
      // fractional one.
      run: (b) => b.setAspectRatio(2),
      method: 'aspectRatio',
      args: { ratio: new Double(2) },
    },
    {
      name: 'minimize',
      run: (b) => b.minimize(0.6375, 1, -120),
      method: 'minimize',
      args: { scaleFactor: new Double(0.6375), value: new Double(1), translateY: new Double(-120) },
    },
    { name: 'dispose', run: (b) => b.dispose(), method: 'dispose', args: null },
    {
      name: 'prefetch',
      run: (b) => b.prefetch('http://cdn/ch2/index.m3u8'),
      method: 'prefetch',
      args: { url: 'http://cdn/ch2/index.m3u8' },
    },
    {
      name: 'openStreamAhead',
      // Ignores the bridge it is handed and makes its own channel on the messenger, as it is meant
      // for a time when no bridge exists. `open: true` is all that sets its call apart from a
      // plain `prefetch`.
      run: () => openStreamAhead('http://cdn/ch3/index.m3u8', messenger),
      method: 'prefetch',
      args: { url: 'http://cdn/ch3/index.m3u8', open: true },
    },
  ])('$name sends "$method" with its arguments', async ({ run, method, args }) => {
    await run(bridge);
    // Exactly one call also shows that creating the bridge sends nothing to the player.
    expect(native.calls).toHaveLength(1);
    // Strict equality tells a Double from a plain integer.
    expect(native.calls[0]).toStrictEqual({ method, arguments: args });
  });

  it.each<[string, (b: VideoPlayerChannel) => Promise<void>]>([
    ['init', (b) => b.init('http://cdn/ch1/index.m3u8')],
    ['play', (b) => b.play()],
    ['pause', (b) => b.pause()],
    ['seekTo', (b) => b.seekTo(1000)],
  ])('a refused "%s" reaches the caller', async (method, run) => {
    native.failOn(method);
    await expect(run(bridge)).rejects.toBeInstanceOf(PlatformException);
    // A failure goes one way only: whoever awaits the operation gets it, so it is not logged as
    // well.
    expect(logged).toEqual([]);
  });

  // The first column is the method name on the channel, which is what `failOn` matches;
  // `setAspectRatio` travels as "aspectRatio".
  it.each<[string, (b: VideoPlayerChannel) => Promise<void>]>([
    ['aspectRatio', (b) => b.setAspectRatio(1.5)],
    ['minimize', (b) => b.minimize(0.5, 0.5, -60)],
    ['dispose', (b) => b.dispose()],
  ])('a refused "%s" is only logged', async (method, run) => {
    native.failOn(method);
    await expect(run(bridge)).resolves.toBeUndefined();
    expect(logged).toEqual([expect.any(PlatformException)]);
  });

  it('drops a refused "prefetch" without a log line, and the next calls go on as before', async () => {
    native.failOn('prefetch');
    // Resolves like the operations that only log, but by another path: both outcomes are mapped to
    // nothing and the log is never called.
    await expect(bridge.prefetch('http://cdn/ch2/index.m3u8')).resolves.toBeUndefined();
    await bridge.init('http://cdn/ch2/index.m3u8');
    await bridge.play();
    expect(native.methods).toEqual(['prefetch', 'init', 'play']);
    expect(logged).toEqual([]);
    // With no handler left, the call fails as a missing plugin instead of a refusal, and
    // `prefetch` must swallow that too.
    messenger.setNativeHandler('com.playerActivity', null);
    await expect(bridge.prefetch('http://cdn/ch3/index.m3u8')).resolves.toBeUndefined();
  });

  it('fails as a missing plugin when no native player listens', async () => {
    // The literal has to name the channel the bridge talks on; otherwise the fake would go on
    // answering and `play` would succeed.
    messenger.setNativeHandler('com.playerActivity', null);
    await expect(bridge.play()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('VideoPlayerChannel sound tracks', () => {
  // The current id is 0 on purpose: a check for truthiness would mistake it for no current track.
  const TWO = {
    tracks: [
      { id: 0, name: 'Русский', language: 'ru' },
      { id: 1, name: 'English', language: 'en' },
    ],
    current: 0,
  };

  it('takes an "audioTracks" report and notifies; "init" forgets the tracks', async () => {
    await native.report('audioTracks', TWO);
    expect(bridge.data.audioTracks).toEqual(TWO.tracks);
    expect(bridge.data.audioTrackId).toBe(0);
    expect(notified).toBe(1);
    await bridge.init('http://cdn/next.m3u8');
    expect(bridge.data.audioTracks).toEqual([]);
    expect(bridge.data.audioTrackId).toBeUndefined();
  });

  // A missing or empty name falls back to the language, then to the track's place in the list
  // counted from 1. Track 4 stands second, so it becomes "2". A missing language reads as an empty
  // text, and a missing or null current track as undefined.
  it.each([
    [
      'nameless tracks, shown by language or number',
      {
        tracks: [
          { id: 3, language: 'de' },
          { id: 4, name: '' },
        ],
      },
      [
        { id: 3, name: 'de', language: 'de' },
        { id: 4, name: '2', language: '' },
      ],
    ],
    ['no tracks and no current one', { tracks: [], current: null }, []],
  ])('reads %s', async (_name, report, tracks) => {
    await native.report('audioTracks', report);
    expect(bridge.data.audioTracks).toEqual(tracks);
    expect(bridge.data.audioTrackId).toBeUndefined();
  });

  // The report is read in full before the record is touched, so a bad part refuses the whole. The
  // last case shows it: its empty track list is valid but is not taken either.
  it.each([
    ['no map', [1, 2]],
    ['no track list', { current: 0 }],
    ['an id that is a double', { tracks: [{ id: new Double(1), name: 'English' }] }],
    ['a name that is a number', { tracks: [{ id: 1, name: 5 }] }],
    ['a current track that is a text', { tracks: [], current: '0' }],
  ])('answers an error and changes nothing for %s', async (_name, report) => {
    await native.report('audioTracks', TWO);
    await expect(native.report('audioTracks', report)).rejects.toBeInstanceOf(PlatformException);
    expect(bridge.data.audioTracks).toEqual(TWO.tracks);
    // The one notification comes from the good report above, as the counter is not reset here.
    expect(notified).toBe(1);
  });

  it('sends "setAudioTrack" with the id and lets its failure reach the caller', async () => {
    await bridge.setAudioTrack(1);
    expect(native.calls.at(-1)).toEqual({ method: 'setAudioTrack', arguments: { id: 1 } });
    native.failOn('setAudioTrack');
    // Track choice is awaited by its caller, so the refusal is passed on as with `play` and not
    // merely logged.
    await expect(bridge.setAudioTrack(0)).rejects.toBeInstanceOf(PlatformException);
  });
});
