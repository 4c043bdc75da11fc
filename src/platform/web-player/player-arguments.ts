import { type ChannelValue, Double, isInteger } from '../method-channel/channel-value';
import { PlatformException } from '../method-channel/method-channel';

/**
 * Readers of the argument values that the application sends over "com.playerActivity". A value of
 * the wrong kind is answered with a `PlatformException` of code "bad-arguments": integers and
 * doubles are distinct kinds here, so a ratio sent as the integer 2 is refused like a text would be.
 */

const BAD_ARGUMENTS = 'bad-arguments';

function fail(method: string, message: string): never {
  throw new PlatformException(BAD_ARGUMENTS, `${method}: ${message}`);
}

function mapOf(method: string, args: ChannelValue): Record<string, ChannelValue> {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Double) {
    fail(method, 'expected an argument map');
  }
  return args;
}

function doubleAt(method: string, map: Record<string, ChannelValue>, key: string): number {
  const value = map[key];
  if (!(value instanceof Double)) fail(method, `"${key}" must be a double`);
  if (!Number.isFinite(value.value)) fail(method, `"${key}" must be finite`);
  return value.value;
}

/** "play", "pause" and "dispose" take no argument. */
export function readNoArguments(method: string, args: ChannelValue): void {
  if (args !== null) fail(method, 'takes no arguments');
}

function addressAt(method: string, args: ChannelValue): string {
  const url = mapOf(method, args).url;
  if (typeof url !== 'string') fail(method, '"url" must be a text');
  if (url.trim() === '') fail(method, '"url" is empty');
  return url;
}

/** "init" {"url": text}: the address to open, not empty. */
export function readInitArguments(args: ChannelValue): string {
  return addressAt('init', args);
}

export interface PrefetchArguments {
  url: string;
  /** Open the stream now, for the "init" of the same address to take over. */
  open: boolean;
}

/**
 * "prefetch" {"url": text, "open": boolean, optional}: an address the application may open next, not
 * empty; with "open" true, the one it opens next.
 */
export function readPrefetchArguments(args: ChannelValue): PrefetchArguments {
  const url = addressAt('prefetch', args);
  const open = mapOf('prefetch', args).open;
  if (open !== undefined && open !== null && typeof open !== 'boolean')
    fail('prefetch', '"open" must be a boolean');
  return { url, open: open === true };
}

/** "seekTo" {"positionMs": integer}: a position in whole milliseconds; a negative one means the start. */
export function readSeekArguments(args: ChannelValue): number {
  const position = mapOf('seekTo', args).positionMs;
  if (!isInteger(position)) fail('seekTo', '"positionMs" must be an integer');
  return Math.max(0, position);
}

/** "setAudioTrack" {"id": integer}: a track id of the stream's last "audioTracks" report. */
export function readAudioTrackArguments(args: ChannelValue): number {
  const id = mapOf('setAudioTrack', args).id;
  if (!isInteger(id)) fail('setAudioTrack', '"id" must be an integer');
  return id;
}

/** "aspectRatio" {"ratio": double}: width divided by height, above zero. */
export function readAspectRatioArguments(args: ChannelValue): number {
  const ratio = doubleAt('aspectRatio', mapOf('aspectRatio', args), 'ratio');
  if (ratio <= 0) fail('aspectRatio', '"ratio" must be above zero');
  return ratio;
}

export interface MinimizeArguments {
  scaleFactor: number;
  value: number;
  translateY: number;
}

/** "minimize" {"scaleFactor": double, "value": double, "translateY": double}. */
export function readMinimizeArguments(args: ChannelValue): MinimizeArguments {
  const map = mapOf('minimize', args);
  return {
    scaleFactor: doubleAt('minimize', map, 'scaleFactor'),
    value: doubleAt('minimize', map, 'value'),
    translateY: doubleAt('minimize', map, 'translateY'),
  };
}
