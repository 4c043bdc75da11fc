import { type AudioRendition, playlistPieces, renderMasterPlaylist, renderPlaylist } from './playlist';
import { gridIndexAt, liveWindow, loopPosition, spanSegments, TARGET_DURATION } from './timeline';

/** What a file name under /streams/<channel>/ asks for. */
export type StreamFile =
  | { kind: 'live' }
  | { kind: 'archive'; from: number; length: number | null }
  | { kind: 'segment'; start: number; duration: number };

/**
 * A file and the rendition it belongs to: none (the channel's own stream: its media playlists, or for a
 * channel with audio renditions its master playlists and the picture's segments), "v" (the picture's
 * media playlists beside audio renditions) or the language of an audio rendition.
 */
export type StreamRequest = StreamFile & { rendition: string | null };

export interface StreamChannel {
  /** Archive depth in hours; 0 means live only. */
  recordedHours: number;
  loopSeconds: number;
}

export interface StreamRules {
  /** Grid segments in a live playlist. */
  liveWindowSegments: number;
}

/** How long after leaving the live window or the archive a listed segment can still be fetched. */
const SEGMENT_GRACE_SEC = 600;

const ARCHIVE = /^archive-(0|[1-9][0-9]*)-(0|[1-9][0-9]*|now)\.m3u8$/;
const SEGMENT = /^seg-(0|[1-9][0-9]*)-([12])\.ts$/;

/** A rendition's prefix: "v-" for the picture, "a-<language>-" for a sound track. */
const RENDITION = /^(v|a-[a-z]{2})-/;

/** The file-name prefix of a rendition. */
export function renditionPrefix(rendition: string): string {
  return rendition === 'v' ? 'v-' : `a-${rendition}-`;
}

/**
 * Reads a stream file name, with the prefix of a rendition or without; anything else is null (not
 * found). Numbers are decimal without leading zeros.
 */
export function parseStreamName(name: string): StreamRequest | null {
  const prefix = RENDITION.exec(name);
  const file = parseFileName(prefix ? name.slice(prefix[0].length) : name);
  if (file === null) return null;
  const rendition = prefix ? (prefix[1] === 'v' ? 'v' : prefix[1]!.slice(2)) : null;
  if (rendition === 'v' && file.kind === 'segment') return null;
  return { ...file, rendition };
}

function parseFileName(name: string): StreamFile | null {
  if (name === 'index.m3u8') return { kind: 'live' };
  const archive = ARCHIVE.exec(name);
  if (archive) {
    const from = Number(archive[1]);
    const length = archive[2] === 'now' ? null : Number(archive[2]);
    if (!Number.isSafeInteger(from) || (length !== null && !Number.isSafeInteger(length))) return null;
    return { kind: 'archive', from, length };
  }
  const segment = SEGMENT.exec(name);
  if (segment) {
    const start = Number(segment[1]);
    return Number.isSafeInteger(start) ? { kind: 'segment', start, duration: Number(segment[2]) } : null;
  }
  return null;
}

/**
 * The master playlist that stands for `file` (a live or archive playlist name) on a channel with audio
 * renditions: the picture's media playlist of the same name and each sound track's.
 */
export function masterPlaylist(file: string, tracks: readonly { name: string; language: string }[]): string {
  return renderMasterPlaylist(
    renditionPrefix('v') + file,
    tracks.map<AudioRendition>((track) => ({
      name: track.name,
      language: track.language,
      uri: renditionPrefix(track.language) + file,
    })),
  );
}

/** The live playlist: a window of the latest grid segments that slides with the wall clock. */
export function livePlaylist(
  channel: StreamChannel,
  nowMs: number,
  rules: StreamRules,
  segmentPrefix = '',
): string {
  const segments = liveWindow(channel.loopSeconds, Math.floor(nowMs / 1000), rules.liveWindowSegments);
  const first = segments[0]!;
  return renderPlaylist({
    kind: 'live',
    segments,
    mediaSequence: gridIndexAt(channel.loopSeconds, first.start),
    discontinuitySequence: first.pass,
    segmentPrefix,
  });
}

/**
 * An archive playlist: `from` plus `length` seconds, closed with ENDLIST, or with a null length
 * from `from` into the present, growing and open. Null (not found) for a channel without an
 * archive, or when the span begins before the archive depth or ends after the present. It comes in
 * pieces, written as they are asked for: a span of the whole archive lists hundreds of thousands of
 * segments, and the server sends it a piece at a time.
 */
export function archivePlaylist(
  channel: StreamChannel,
  from: number,
  length: number | null,
  nowMs: number,
  segmentPrefix = '',
): Iterable<string> | null {
  const nowSec = Math.floor(nowMs / 1000);
  if (channel.recordedHours < 1 || from < nowSec - channel.recordedHours * 3600) return null;
  if (length === null ? from > nowSec : length < 1 || from + length > nowSec) return null;
  const to = length === null ? null : from + length;
  return playlistPieces({
    kind: length === null ? 'event' : 'vod',
    segments: spanSegments(channel.loopSeconds, from, to, nowSec),
    mediaSequence: 0,
    discontinuitySequence: 0,
    segmentPrefix,
  });
}

/**
 * Whether a segment can be fetched now: it lies inside one pass of the loop, has gone out
 * already, and is not older than the archive (or the live window) plus a grace period for
 * playlists fetched just before.
 */
export function segmentAvailable(
  channel: StreamChannel,
  start: number,
  duration: number,
  nowMs: number,
  rules: StreamRules,
): boolean {
  const nowSec = Math.floor(nowMs / 1000);
  if (loopPosition(channel.loopSeconds, start) + duration > channel.loopSeconds || start + duration > nowSec)
    return false;
  const kept = channel.recordedHours * 3600 + rules.liveWindowSegments * TARGET_DURATION + SEGMENT_GRACE_SEC;
  return start >= nowSec - kept;
}
