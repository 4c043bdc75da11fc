import { type Segment, TARGET_DURATION } from './timeline';

export type PlaylistKind = 'live' | 'event' | 'vod';

export interface PlaylistInput {
  kind: PlaylistKind;
  segments: readonly Segment[];
  /** Running number of the first segment; live windows slide, archive playlists start at 0. */
  mediaSequence: number;
  /** Number of loop wraps before the first segment. */
  discontinuitySequence: number;
}

/** The file name of a segment, relative to the playlist: start second and length. */
export function segmentName(segment: Pick<Segment, 'start' | 'duration'>): string {
  return `seg-${segment.start}-${segment.duration}.ts`;
}

/**
 * Writes a media playlist. A discontinuity marks every wrap of the loop (the timestamps jump back),
 * and the wall-clock time goes on the first segment and after every discontinuity.
 */
export function renderPlaylist({
  kind,
  segments,
  mediaSequence,
  discontinuitySequence,
}: PlaylistInput): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${TARGET_DURATION}`,
    `#EXT-X-MEDIA-SEQUENCE:${mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitySequence}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ];
  if (kind === 'event') lines.push('#EXT-X-PLAYLIST-TYPE:EVENT');
  if (kind === 'vod') lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  let previous: Segment | undefined;
  for (const segment of segments) {
    const wrapped = previous !== undefined && previous.pass !== segment.pass;
    if (wrapped) lines.push('#EXT-X-DISCONTINUITY');
    if (previous === undefined || wrapped) {
      lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(segment.start * 1000).toISOString()}`);
    }
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, segmentName(segment));
    previous = segment;
  }
  if (kind === 'vod') lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
