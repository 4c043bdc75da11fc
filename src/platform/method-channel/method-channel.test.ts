/*
 * Exercises the codec on its own first, then calls in both directions between a channel and its
 * messenger. Each channel test builds a fresh messenger, because the messenger holds the handlers
 * and they are looked up by channel name. Calls toward the native side run the handler
 * synchronously and settle later as a promise, while calls toward the application wait for a timer
 * task first.
 */
import { describe, expect, it } from 'vitest';
import { Double, encodeChannelValue, numberOf } from './channel-value';
import { MethodChannel, MethodMessenger, MissingPluginException, PlatformException } from './method-channel';

describe('channel values', () => {
  it('keeps integers and doubles apart and copies maps and lists', () => {
    const sent = { position: 1500, ratio: new Double(1500), list: [true, 'a', null], nested: { x: 1 } };
    const got = encodeChannelValue(sent) as Record<string, unknown>;
    expect(got).toEqual(sent);
    expect(got).not.toBe(sent);
    expect(got.ratio).toBeInstanceOf(Double);
    expect(numberOf(got.ratio)).toBe(1500);
    // Both 1500s come out as the same plain number here; only the wrapper class told them apart on
    // the way.
    expect(numberOf(got.position)).toBe(1500);
    expect(numberOf('1500')).toBeUndefined();
  });

  it('copies a key "__proto__" as a key of the map, leaving the copy a plain map', () => {
    // JSON.parse makes "__proto__" an own key. An object literal would set the prototype instead,
    // and the copy loop would never meet that key.
    const sent = JSON.parse('{"__proto__": {"polluted": 1}, "message": "m"}') as Record<string, unknown>;
    const got = encodeChannelValue(sent) as Record<string, unknown>;
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(Object.keys(got)).toEqual(['__proto__', 'message']);
    expect(got.polluted).toBeUndefined();
    // Encoding the copy again shows that it still passes the codec's plain-object check.
    expect(encodeChannelValue(got)).toEqual(got);
  });

  // NaN is of type number, so it fails the integer check; a Date and a function fall through to
  // the last throw. In the final row the path grows with each level: value, value.deep,
  // value.deep[0], value.deep[0].bad.
  it.each([
    [1.5, /not an integer/],
    [Number.NaN, /not an integer/],
    [new Date(0), /cannot cross/],
    [() => 1, /cannot cross/],
    [{ deep: [{ bad: 0.1 }] }, /value\.deep\[0\]\.bad/],
  ])('refuses %s', (value, message) => {
    expect(() => encodeChannelValue(value)).toThrow(message);
  });
});

describe('MethodChannel', () => {
  it('hands calls to the native side at once and answers with its result afterwards', async () => {
    const messenger = new MethodMessenger();
    const channel = new MethodChannel('com.playerActivity', messenger);
    const seen: unknown[] = [];
    messenger.setNativeHandler('com.playerActivity', (call) => {
      seen.push(call);
      return call.method === 'init' ? 'ok' : null;
    });
    let answered = false;
    const answer = channel.invokeMethod('init', { url: 'http://x/index.m3u8' });
    void answer.then(() => {
      answered = true;
    });
    expect(seen).toEqual([{ method: 'init', arguments: { url: 'http://x/index.m3u8' } }]);
    // The handler has already run, but the callback on the promise needs a microtask, and nothing
    // has been awaited yet.
    expect(answered).toBe(false);
    await expect(answer).resolves.toBe('ok');
  });

  it('fails with the native error, or as a missing plugin when nobody listens', async () => {
    const messenger = new MethodMessenger();
    const channel = new MethodChannel('c', messenger);
    await expect(channel.invokeMethod('play')).rejects.toBeInstanceOf(MissingPluginException);
    messenger.setNativeHandler('c', () => {
      throw new PlatformException('unknown-method', 'play?');
    });
    // A handler that throws at once fails the call; the caller's stack sees no exception.
    const refused = channel.invokeMethod('play');
    // An exception that is already a PlatformException passes through unwrapped, which is why its
    // own code survives.
    await expect(refused).rejects.toMatchObject({ code: 'unknown-method' });
    messenger.setNativeHandler('c', async () => {
      throw new Error('boom');
    });
    await expect(channel.invokeMethod('play')).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'boom',
    });
  });

  it('carries the native side calls to the application handler as a task of their own', async () => {
    const messenger = new MethodMessenger();
    const channel = new MethodChannel('c', messenger);
    const reports: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      reports.push(call.arguments);
      return null;
    });
    const delivered = messenger.invokeOnApp('c', 'data', { position: 10, aspectRatio: new Double(16 / 9) });
    // One microtask turn is not enough for delivery, which waits on a zero-delay timer.
    await Promise.resolve();
    expect(reports).toEqual([]);
    await delivered;
    expect(reports).toEqual([{ position: 10, aspectRatio: new Double(16 / 9) }]);
    channel.setMethodCallHandler(null);
    await expect(messenger.invokeOnApp('c', 'data', {})).rejects.toBeInstanceOf(MissingPluginException);
  });
});
