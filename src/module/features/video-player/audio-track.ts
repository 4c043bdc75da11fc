import {
  type ChannelMap,
  type ChannelValue,
  Double,
  isInteger,
} from '../../../platform/method-channel/channel-value';
import { DataFormatError } from '../../../shared/types/data-format-error';

/** One sound track of the open stream, as the native player reports it. */
export interface AudioTrack {
  /** The player's own number for the track, sent back to choose it. */
  readonly id: number;
  /** The name to show, e.g. "Русский". */
  readonly name: string;
  /** Its language code; empty when the stream names none. */
  readonly language: string;
}

/** The sound tracks of the open stream and the one that plays. */
export interface AudioTracksReport {
  readonly tracks: readonly AudioTrack[];
  /** The id of the track that plays; absent when none is known. */
  readonly current: number | undefined;
}

function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Double);
}

/**
 * Reads an "audioTracks" report: {"tracks": [{"id": integer, "name": text, "language": text or null}],
 * "current": integer or null}. Anything else fails as a whole; a track without a name is shown by its
 * language, or by its number.
 */
export function readAudioTracksReport(args: ChannelValue): AudioTracksReport {
  if (!isChannelMap(args)) throw new DataFormatError('отчёт "audioTracks": ожидается словарь');
  const list = args.tracks;
  if (!Array.isArray(list)) throw new DataFormatError('ключ "tracks": ожидается список');
  const tracks = list.map((entry, index): AudioTrack => {
    if (!isChannelMap(entry)) throw new DataFormatError(`дорожка ${index}: ожидается словарь`);
    const { id, name, language } = entry;
    if (!isInteger(id)) throw new DataFormatError(`дорожка ${index}: "id" должен быть целым`);
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new DataFormatError(`дорожка ${index}: "name" должен быть строкой`);
    }
    if (language !== undefined && language !== null && typeof language !== 'string') {
      throw new DataFormatError(`дорожка ${index}: "language" должен быть строкой`);
    }
    const lang = language ?? '';
    return { id, name: name || lang || `${index + 1}`, language: lang };
  });
  const current = args.current;
  if (current !== undefined && current !== null && !isInteger(current)) {
    throw new DataFormatError('ключ "current": ожидается целое');
  }
  return { tracks, current: current ?? undefined };
}
