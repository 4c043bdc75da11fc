import type { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import type { ProgramModel } from '../../shared/api/v1/programs/program-model';
import type { DateTime } from '../../shared/types/date-time';

const US_PER_SECOND = 1_000_000;

/** The playlist's name: the last path segment of an address that ends in ".m3u8", without the suffix. */
const PLAYLIST_NAME = /[^/]+(?=\.m3u8$)/;

/** What the player is given for a selection. */
export interface PlayAddress {
  /** True when the stream runs on into the present. */
  readonly isLiveStream: boolean;
  /** Where the addressed stream begins. */
  readonly startTime: DateTime;
  readonly streamUrl: string;
}

function wholeSeconds(micros: number): number {
  return Math.trunc(micros / US_PER_SECOND);
}

/**
 * The address to play `program` of a channel whose live address is `streamUrl`, at the moment `now` (UTC).
 *
 * An empty address stays empty and a channel without an archive plays its live address, both live from
 * `now`. A channel with an archive plays through an archive playlist beside the live one, named
 * "archive-<start>-<length>.m3u8" for a closed span and "archive-<start>-now.m3u8" for one that runs into
 * the present (the running programme, or the placeholder that stands for missing guide data); the start
 * is in Unix seconds and the length in seconds up to the programme's stop or up to now, whichever comes
 * first (for a programme still to come, the time from now to its start).
 *
 * Answers undefined for a channel with an archive whose address does not end in a ".m3u8" playlist: no
 * archive address can be derived from it.
 */
export function streamUrlWithTimeshift(
  program: ProgramModel,
  streamUrl: string,
  hasArchive: boolean,
  now: DateTime,
): PlayAddress | undefined {
  if (streamUrl === '' || !hasArchive) return { isLiveStream: true, startTime: now, streamUrl };

  const match = PLAYLIST_NAME.exec(streamUrl);
  if (match === null) return undefined;
  const prefix = streamUrl.slice(0, match.index);

  const { start, stop } = program;
  const live = now.isAfter(start) && now.isBefore(stop);
  const end = stop.isBefore(now) ? stop : now;
  const length = wholeSeconds(Math.abs(end.differenceInMicroseconds(start)));
  const startSeconds = wholeSeconds(start.microsecondsSinceEpoch);

  if (!live && !program.isEmpty) {
    return {
      isLiveStream: false,
      startTime: start,
      streamUrl: `${prefix}archive-${startSeconds}-${length}.m3u8`,
    };
  }
  return { isLiveStream: true, startTime: start, streamUrl: `${prefix}archive-${startSeconds}-now.m3u8` };
}

/**
 * The address a selection of `channel` plays at `now`, its current programme's (the live address when
 * no archive address can be derived): what the player may fetch ahead of that selection.
 */
export function playAddressNow(channel: ChannelModel, now: DateTime): string {
  const { streamUrl } = channel;
  return (
    streamUrlWithTimeshift(channel.currentProgram, streamUrl, channel.isRecordExist, now)?.streamUrl ??
    streamUrl
  );
}
