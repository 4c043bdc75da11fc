/*
 * Checks the bridge between the application's method channels and a host with its own player, in
 * both directions. A call goes from the channel through the messenger to a stubbed `invoke` as
 * JSON text, and the answer comes back as a value or as a typed exception. A report goes the other
 * way, from the function installed on the fake window to the application's handler, whose result
 * returns as JSON text. Bridge and channel meet only through the messenger they share, which is
 * created anew for each setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { Double } from '../method-channel/channel-value';
import {
  MethodChannel,
  MethodMessenger,
  MissingPluginException,
  PlatformException,
} from '../method-channel/method-channel';
import {
  hostHasNativePlayer,
  installHostBridge,
  type PlayerHost,
  type PlayerHostWindow,
} from './host-bridge';

const CHANNEL = 'com.playerActivity';

/**
 * The host has to be in the window before the bridge is installed, because installing throws when
 * `TvHost.invoke` is missing. The channel is built on the same messenger; on another one its calls
 * would not meet the handler the bridge registered.
 */
function bridged(invoke: PlayerHost['invoke']) {
  const messenger = new MethodMessenger();
  const win: PlayerHostWindow = { TvHost: { hasNativePlayer: true, invoke } };
  const bridge = installHostBridge({ channels: [CHANNEL], messenger, window: win });
  return { messenger, win, bridge, channel: new MethodChannel(CHANNEL, messenger) };
}

describe('hostHasNativePlayer', () => {
  // Both conditions are needed: the flag must be strictly `true`, so 1 does not pass, and `invoke`
  // must be a function. The stubs' answers play no part, since the check never calls them.
  it.each<[string, PlayerHostWindow, boolean]>([
    [
      'a host with its player and invoke',
      { TvHost: { hasNativePlayer: true, invoke: () => '{"result":null}' } },
      true,
    ],
    [
      'a host that declares a player but gives no way to reach it',
      { TvHost: { hasNativePlayer: true } },
      false,
    ],
    ['a host without a player', { TvHost: { hasNativePlayer: false, invoke: () => '' } }, false],
    [
      'a truthy flag that is not true',
      { TvHost: { hasNativePlayer: 1 as unknown as boolean, invoke: () => '' } },
      false,
    ],
    ['no host', {}, false],
  ])('%s: %s', (_what, win, expected) => {
    expect(hostHasNativePlayer(win)).toBe(expected);
  });
});

describe('calls to the host', () => {
  it('hands every method over at once with its arguments as JSON text, integers and doubles apart', async () => {
    // Answers `init` with a bare string and the other methods with a promise, so both forms a host
    // may use are covered.
    const invoke = vi.fn((_channel: string, method: string) =>
      method === 'init' ? '{"result":{"opened":true,"at":2.0}}' : Promise.resolve('{"result":null}'),
    );
    const { channel } = bridged(invoke);
    const init = channel.invokeMethod('init', { url: 'http://x/a.m3u8' });
    const seek = channel.invokeMethod('seekTo', { positionMs: 2999 });
    // `Double` keeps a whole number a double on the wire: 1 is written as 1.0 and -120 as -120.0,
    // while the plain 2999 above stays an integer.
    const minimize = channel.invokeMethod('minimize', {
      scaleFactor: new Double(0.3366),
      value: new Double(1),
      translateY: new Double(-120),
    });
    const audio = channel.invokeMethod('audioTracks');
    // Nothing has been awaited since the first call, so finding all four here shows that each was
    // handed over synchronously and in call order. The call without arguments arrives as the text
    // null.
    expect(invoke.mock.calls).toEqual([
      [CHANNEL, 'init', '{"url":"http://x/a.m3u8"}'],
      [CHANNEL, 'seekTo', '{"positionMs":2999}'],
      [CHANNEL, 'minimize', '{"scaleFactor":0.3366,"value":1.0,"translateY":-120.0}'],
      [CHANNEL, 'audioTracks', 'null'],
    ]);
    // The kind survives the way back too: 2.0 in the answer is read as a `Double`, not as the
    // number 2.
    expect(await init).toEqual({ opened: true, at: new Double(2) });
    expect(await Promise.all([seek, minimize, audio])).toEqual([null, null, null]);
  });

  // Flattens an exception to plain fields, so one comparison covers its class name, code and
  // message. `message` is unknown so that a matcher such as `stringContaining` can take its place.
  const failure = (name: string, code: string | undefined, message: unknown) => ({ name, code, message });

  it.each<[string, PlayerHost['invoke'], ReturnType<typeof failure>]>([
    [
      'an error answer',
      () => '{"error":{"code":"network","message":"нет сети"}}',
      failure('PlatformException', 'network', 'нет сети'),
    ],
    ['an error answer without a code', () => '{"error":{}}', failure('PlatformException', 'error', 'error')],
    [
      'an unknown method',
      () => '{"error":{"code":"notImplemented"}}',
      failure(
        'MissingPluginException',
        undefined,
        `No implementation found for method play on channel ${CHANNEL}`,
      ),
    ],
    [
      'a rejection with a code',
      () => Promise.reject({ code: 'busy', message: 'занят' }),
      failure('PlatformException', 'busy', 'занят'),
    ],
    [
      'a rejection with an Error',
      () => Promise.reject(new Error('сбой')),
      failure('PlatformException', 'error', 'сбой'),
    ],
    [
      'a thrown error',
      () => {
        // Thrown before any promise exists, so the bridge catches it apart from rejections; the
        // caller still gets the same kind of failure.
        throw new Error('упал');
      },
      failure('PlatformException', 'error', 'упал'),
    ],
    [
      'an answer that is no JSON',
      () => 'ok',
      failure('PlatformException', 'bad-answer', expect.stringContaining('play')),
    ],
    [
      'an answer that is no text',
      () => 42 as unknown as string,
      failure('PlatformException', 'bad-answer', expect.stringContaining('no text')),
    ],
    [
      'an answer with neither result nor error',
      () => '{"ok":true}',
      failure('PlatformException', 'bad-answer', expect.stringContaining('neither')),
    ],
  ])('%s reaches the caller as a failure', async (_what, invoke, expected) => {
    const { channel } = bridged(invoke);
    // A call that succeeds yields null, which matches no expected failure, so an answer wrongly
    // accepted fails the test.
    const outcome = await channel.invokeMethod('play').then(
      () => null,
      (error: Error & { code?: string }) => failure(error.name, error.code, error.message),
    );
    expect(outcome).toEqual(expected);
  });
});

describe('reports from the host', () => {
  it('reach the application end of the named channel with their kinds kept, and answer its result', async () => {
    const { messenger, win } = bridged(() => '{"result":null}');
    const seen: unknown[] = [];
    messenger.setAppHandler(CHANNEL, (call) => {
      // Recorded before the throw below, so the report that fails is still among the seen calls.
      seen.push(call);
      if (call.method === 'error') throw new PlatformException('bad-arguments', 'message is no text');
      return call.method === 'data' ? null : 'ignored';
    });
    expect(
      await win.tvHostReport!(CHANNEL, 'data', '{"position":1500,"aspectRatio":1.5,"isPlaying":true}'),
    ).toBe('{"result":null}');
    // The same position written as 1500.0 reaches the handler as a `Double`, whereas 1500 above
    // arrived as a plain number.
    expect(await win.tvHostReport!(CHANNEL, 'data', '{"position":1500.0}')).toBe('{"result":null}');
    // The handler's exception does not reject the report: the promise resolves to an error text
    // carrying its code and message.
    expect(await win.tvHostReport!(CHANNEL, 'error', '{"message":7}')).toBe(
      '{"error":{"code":"bad-arguments","message":"message is no text"}}',
    );
    expect(seen).toEqual([
      { method: 'data', arguments: { position: 1500, aspectRatio: new Double(1.5), isPlaying: true } },
      { method: 'data', arguments: { position: new Double(1500) } },
      { method: 'error', arguments: { message: 7 } },
    ]);
  });

  it.each([
    ['arguments that are no JSON', CHANNEL, '{position:1}', 'bad-arguments'],
    ['a channel nobody listens on', 'com.other', '{}', 'notImplemented'],
  ])('answer an error for %s', async (_what, channel, json, code) => {
    // The two cases stop at different points: broken JSON is refused before the messenger is
    // asked, and the unknown channel fails inside it. The handler on the known channel stays
    // untouched in both.
    const { messenger, win } = bridged(() => '{"result":null}');
    const handler = vi.fn(() => null);
    messenger.setAppHandler(CHANNEL, handler);
    const answer = JSON.parse(await win.tvHostReport!(channel, 'data', json));
    expect(answer.error.code).toBe(code);
    expect(handler).not.toHaveBeenCalled();
  });

  it('stop, with the calls, once the bridge is removed', async () => {
    const invoke = vi.fn(() => '{"result":null}');
    const { win, bridge, channel } = bridged(invoke);
    // Disposing clears the native handlers and deletes the report function, so a later call is
    // rejected as unimplemented without reaching the host.
    bridge.dispose();
    expect(win.tvHostReport).toBeUndefined();
    await expect(channel.invokeMethod('play')).rejects.toBeInstanceOf(MissingPluginException);
    expect(invoke).not.toHaveBeenCalled();
  });
});
