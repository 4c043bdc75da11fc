import { type Segment, TARGET_DURATION } from './timeline';

export type PlaylistKind = 'live' | 'event' | 'vod';

export interface PlaylistInput {
  kind: PlaylistKind;
  segments: Iterable<Segment>;
  /** Running number of the first segment; live windows slide, archive playlists start at 0. */
  mediaSequence: number;
  /** Number of loop wraps before the first segment. */
  discontinuitySequence: number;
  /** Put before every segment name: the rendition's prefix ("a-ru-"), or nothing. */
  segmentPrefix?: string;
}

/** Segments written into one piece of a playlist: well under a millisecond of work. */
export const SEGMENTS_PER_PIECE = 256;

/** The file name of a segment, relative to the playlist: start second and length. */
export function segmentName(segment: Pick<Segment, 'start' | 'duration'>): string {
  return `seg-${segment.start}-${segment.duration}.ts`;
}

/**
 * Writes a media playlist in pieces: the header, then up to `SEGMENTS_PER_PIECE` segments a piece,
 * the last piece closing it. A discontinuity marks every wrap of the loop (the timestamps jump back),
 * and the wall-clock time goes on the first segment and after every discontinuity.
 */
export function* playlistPieces({
  kind,
  segments,
  mediaSequence,
  discontinuitySequence,
  segmentPrefix = '',
}: PlaylistInput): Generator<string, void, undefined> {
  const header = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${TARGET_DURATION}`,
    `#EXT-X-MEDIA-SEQUENCE:${mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitySequence}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ];
  if (kind === 'event') header.push('#EXT-X-PLAYLIST-TYPE:EVENT');
  if (kind === 'vod') header.push('#EXT-X-PLAYLIST-TYPE:VOD');
  yield `${header.join('\n')}\n`;
  let piece = '';
  let inPiece = 0;
  let previous: Segment | undefined;
  for (const segment of segments) {
    const wrapped = previous !== undefined && previous.pass !== segment.pass;
    if (wrapped) piece += '#EXT-X-DISCONTINUITY\n';
    if (previous === undefined || wrapped) {
      piece += `#EXT-X-PROGRAM-DATE-TIME:${new Date(segment.start * 1000).toISOString()}\n`;
    }
    piece += `#EXTINF:${segment.duration.toFixed(3)},\n${segmentPrefix}${segmentName(segment)}\n`;
    previous = segment;
    if (++inPiece === SEGMENTS_PER_PIECE) {
      yield piece;
      piece = '';
      inPiece = 0;
    }
  }
  if (kind === 'vod') piece += '#EXT-X-ENDLIST\n';
  if (piece !== '') yield piece;
}

/** The whole playlist at once, for playlists of a few segments. */
export function renderPlaylist(input: PlaylistInput): string {
  let text = '';
  for (const piece of playlistPieces(input)) text += piece;
  return text;
}

/** An audio rendition as the master playlist lists it. */
export interface AudioRendition {
  name: string;
  language: string;
  /** The rendition's media playlist, relative to the master playlist. */
  uri: string;
}

/**
 * Writes a master playlist: one variant, the picture's media playlist `videoUri`, with its sound
 * in the audio renditions (the first the default). Names are written as they are: the demo's
 * names hold no quotes or line breaks.
 */
export function renderMasterPlaylist(videoUri: string, renditions: readonly AudioRendition[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  renditions.forEach((rendition, index) => {
    const isDefault = index === 0 ? 'YES' : 'NO';
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="${rendition.language}",NAME="${rendition.name}",` +
        `DEFAULT=${isDefault},AUTOSELECT=YES,URI="${rendition.uri}"`,
    );
  });
  lines.push(
    '#EXT-X-STREAM-INF:BANDWIDTH=400000,CODECS="avc1.4d401e,mp4a.40.2",RESOLUTION=640x360,AUDIO="audio"',
    videoUri,
  );
  return `${lines.join('\n')}\n`;
}
