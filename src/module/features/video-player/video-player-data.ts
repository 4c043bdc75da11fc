import {
  type ChannelMap,
  type ChannelValue,
  Double,
  isInteger,
} from '../../../platform/method-channel/channel-value';
import { DataFormatError } from '../../../shared/types/data-format-error';
import type { AudioTrack } from './audio-track';

const US_PER_MS = 1000;

/** The ratio the picture has until the native player reports its own: 16:9. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

const FLAG_KEYS = ['isCompleted', 'isPlaying', 'isBuffering'] as const;

function isChannelMap(value: ChannelValue): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Double);
}

function pad(value: number, width: number): string {
  let text = String(value);
  while (text.length < width) text = `0${text}`;
  return text;
}

/** A duration in microseconds written as hours:minutes:seconds.microseconds, e.g. "0:00:01.500000". */
function durationText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(abs % 1_000_000, 6)}`;
}

/**
 * The latest status of the native player. The bridge keeps one record for its whole life and updates it
 * in place, so every holder sees the newest values.
 */
export class VideoPlayerData {
  /** Microseconds from the beginning of the stream opened by the last "init"; reported in whole ms. */
  position = 0;
  /** Width divided by height of the picture, as the native player reports it. */
  aspectRatio = DEFAULT_ASPECT_RATIO;
  /** The stream address last passed to "init". */
  source = '';
  isCompleted = false;
  isPlaying = true;
  isBuffering = false;
  /** Message of the last "error" report since the last "init". */
  errorMessage: string | undefined = undefined;
  /** The open stream's sound tracks from its last "audioTracks" report; none before one (or after "init"). */
  audioTracks: readonly AudioTrack[] = [];
  /** The id of the track that plays, from the same report. */
  audioTrackId: number | undefined = undefined;

  /**
   * Takes a "data" report. "position" counts only as an integer (anything else, a double included,
   * reads as zero); "aspectRatio" must be a double and the flags booleans, where present and not null.
   * A value of the wrong kind fails at its key; the keys read before it keep their new values.
   */
  setDataFromHashMap(map: ChannelValue): void {
    if (!isChannelMap(map)) throw new DataFormatError('отчёт "data": ожидается словарь');
    const position = map.position;
    this.position = isInteger(position) ? position * US_PER_MS : 0;
    const ratio = map.aspectRatio;
    if (ratio !== undefined && ratio !== null) {
      if (!(ratio instanceof Double)) throw new DataFormatError('ключ "aspectRatio": ожидается double');
      this.aspectRatio = ratio.value;
    }
    for (const key of FLAG_KEYS) {
      const flag = map[key];
      if (flag === undefined || flag === null) continue;
      if (typeof flag !== 'boolean')
        throw new DataFormatError(`ключ "${key}": ожидается логическое значение`);
      this[key] = flag;
    }
  }

  /** For log lines: each field under "name, type". */
  toString(): string {
    const fields: Array<[string, string]> = [
      ['position, duration', durationText(this.position)],
      ['aspectRatio, double', new Double(this.aspectRatio).toString()],
      ['source, string', this.source],
      ['isCompleted, boolean', String(this.isCompleted)],
      ['isPlaying, boolean', String(this.isPlaying)],
      ['isBuffering, boolean', String(this.isBuffering)],
      ['errorMessage, string?', this.errorMessage ?? 'null'],
    ];
    return `{${fields.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
  }
}
