/*
 * Checks the readers that turn the raw arguments of a player call into plain values, or refuse
 * them with a PlatformException. One table lists accepted arguments with the value expected back,
 * the other refused ones with a pattern for the message. Integers are written as plain numbers and
 * doubles as Double, and the readers tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { type ChannelValue, Double } from '../method-channel/channel-value';
import { PlatformException } from '../method-channel/method-channel';
import {
  readAspectRatioArguments,
  readInitArguments,
  readMinimizeArguments,
  readNoArguments,
  readPrefetchArguments,
  readSeekArguments,
} from './player-arguments';

/**
 * Marks a number as a double. The mark matters even for whole values: d(2) is a valid ratio and a
 * plain 2 is refused, while `positionMs` takes 2999 and refuses d(1500).
 */
const d = (value: number) => new Double(value);

describe('player arguments', () => {
  // Each row holds a function, so the reader runs inside its own test and a throw fails that row
  // alone. The rows also fix the defaults and limits: `open` is false when left out, and a
  // position of -5 becomes 0.
  it.each<[string, () => unknown, unknown]>([
    [
      'init with a url',
      () => readInitArguments({ url: 'http://h/s/1/index.m3u8' }),
      'http://h/s/1/index.m3u8',
    ],
    [
      'prefetch with a url',
      () => readPrefetchArguments({ url: 'http://h/s/2/index.m3u8' }),
      { url: 'http://h/s/2/index.m3u8', open: false },
    ],
    [
      'prefetch of a stream to open',
      () => readPrefetchArguments({ url: 'http://h/s/2/index.m3u8', open: true }),
      { url: 'http://h/s/2/index.m3u8', open: true },
    ],
    ['seekTo with an integer', () => readSeekArguments({ positionMs: 2999 }), 2999],
    ['seekTo before the start means the start', () => readSeekArguments({ positionMs: -5 }), 0],
    ['aspectRatio with a double', () => readAspectRatioArguments({ ratio: d(4 / 3) }), 4 / 3],
    ['aspectRatio with an integral double', () => readAspectRatioArguments({ ratio: d(2) }), 2],
    [
      'minimize with three doubles',
      () => readMinimizeArguments({ scaleFactor: d(0.6375), value: d(0), translateY: d(-0) }),
      { scaleFactor: 0.6375, value: 0, translateY: -0 },
    ],
    ['play without arguments', () => readNoArguments('play', null), undefined],
  ])('reads %s', (_name, read, expected) => {
    // toEqual tells 0 from -0, so the minimize row also requires the sign of `translateY` to
    // survive. For the row without arguments, undefined means that the reader returned without
    // throwing.
    expect(read()).toEqual(expected);
  });

  // A url of blanks alone counts as empty, and a missing url gets the same message as one of the
  // wrong type. A call without arguments must carry null: even an empty map is refused.
  it.each<[string, () => unknown, RegExp]>([
    ['init without a map', () => readInitArguments('http://h/index.m3u8'), /init: expected an argument map/],
    ['init with a number for url', () => readInitArguments({ url: 5 }), /"url" must be a text/],
    ['init without url', () => readInitArguments({}), /"url" must be a text/],
    ['init with an empty url', () => readInitArguments({ url: '  ' }), /"url" is empty/],
    ['prefetch without a map', () => readPrefetchArguments(null), /prefetch: expected an argument map/],
    ['prefetch with an empty url', () => readPrefetchArguments({ url: '' }), /prefetch: "url" is empty/],
    [
      'prefetch with a text for open',
      () => readPrefetchArguments({ url: 'http://h/s/2/index.m3u8', open: 'yes' }),
      /"open" must be a boolean/,
    ],
    [
      'seekTo with a double',
      () => readSeekArguments({ positionMs: d(1500) }),
      /"positionMs" must be an integer/,
    ],
    [
      'seekTo with a text',
      () => readSeekArguments({ positionMs: '1500' }),
      /"positionMs" must be an integer/,
    ],
    ['seekTo with a list', () => readSeekArguments([1500] as ChannelValue), /expected an argument map/],
    ['aspectRatio with an integer', () => readAspectRatioArguments({ ratio: 2 }), /"ratio" must be a double/],
    ['aspectRatio of zero', () => readAspectRatioArguments({ ratio: d(0) }), /"ratio" must be above zero/],
    [
      'aspectRatio of infinity',
      () => readAspectRatioArguments({ ratio: d(Infinity) }),
      /"ratio" must be finite/,
    ],
    ['aspectRatio as a bare double', () => readAspectRatioArguments(d(1.5)), /expected an argument map/],
    [
      'minimize with an integer translateY',
      () => readMinimizeArguments({ scaleFactor: d(0.6), value: d(1), translateY: -120 }),
      /"translateY" must be a double/,
    ],
    [
      'minimize without value',
      () => readMinimizeArguments({ scaleFactor: d(0.6), translateY: d(0) }),
      /"value"/,
    ],
    ['pause with arguments', () => readNoArguments('pause', {}), /pause: takes no arguments/],
  ])('refuses %s', (_name, read, message) => {
    // Stays undefined when the reader accepts the arguments, and the instance check below then
    // fails the test.
    let thrown: unknown;
    try {
      read();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PlatformException);
    // The pattern may match any part of the message, so the method's name is checked only in the
    // rows whose pattern includes it.
    expect(thrown).toMatchObject({ code: 'bad-arguments', message: expect.stringMatching(message) });
  });
});
