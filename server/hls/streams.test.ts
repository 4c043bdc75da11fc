// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SEGMENTS_PER_PIECE } from './playlist';
import {
  archivePlaylist,
  livePlaylist,
  parseStreamName,
  type StreamChannel,
  segmentAvailable,
} from './streams';

/**
 * A segment with the tags that stood before it in the playlist; the date-time is null when no such
 * tag was written for it.
 */
interface ListedSegment {
  uri: string;
  start: number;
  duration: number;
  discontinuity: boolean;
  programDateTime: string | null;
}

interface ParsedPlaylist {
  tags: Map<string, string>;
  segments: ListedSegment[];
  ended: boolean;
}

/** Reads the playlists this server writes (whole or in pieces): header tags, and per segment its tags, length and name. */
function parsePlaylist(playlist: string | Iterable<string>): ParsedPlaylist {
  const text = typeof playlist === 'string' ? playlist : Array.from(playlist).join('');
  const lines = text.trimEnd().split('\n');
  expect(lines[0]).toBe('#EXTM3U');
  const tags = new Map<string, string>();
  const segments: ListedSegment[] = [];
  // Tags come before the segment name they describe, so they gather here until that name is read.
  let pending: Partial<ListedSegment> = {};
  let ended = false;
  for (const line of lines.slice(1)) {
    // The tags that belong to a segment or end the list must be tested before the general "#"
    // branch, which would otherwise file them as header tags.
    if (line === '#EXT-X-ENDLIST') ended = true;
    else if (line === '#EXT-X-DISCONTINUITY') pending.discontinuity = true;
    else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) pending.programDateTime = line.slice(25);
    else if (line.startsWith('#EXTINF:')) pending.duration = Number.parseFloat(line.slice(8));
    else if (line.startsWith('#')) {
      // Cuts at the first colon and keeps the rest whole: "#EXT-X-TARGETDURATION:2" gives the name
      // and "2". A tag without a colon gets an empty value.
      const [name, value = ''] = line.split(/:(.*)/);
      tags.set(name!, value);
    } else {
      const match = /^seg-(\d+)-(\d+)\.ts$/.exec(line);
      // Checked only when wrong: a property run reads hundreds of thousands of lines.
      if (match === null) expect.fail(`not a segment: ${line}`);
      // The length in the file name and the one in EXTINF must agree, as the server reads the
      // former when the segment is requested.
      if (Number(match[2]) !== pending.duration) expect(Number(match[2]), line).toBe(pending.duration);
      segments.push({
        uri: line,
        start: Number(match![1]),
        duration: pending.duration!,
        discontinuity: pending.discontinuity ?? false,
        programDateTime: pending.programDateTime ?? null,
      });
      // Starts afresh, so a discontinuity or date-time is not carried over to the next segment.
      pending = {};
    }
  }
  return { tags, segments, ended };
}

const total = (segments: ListedSegment[]) => segments.reduce((sum, s) => sum + s.duration, 0);
const RULES = { liveWindowSegments: 6 };
/** A wall-clock second at which a 16-second loop starts a new pass: 1 709 287 200 = 16 × 106 830 450. */
const WRAP_16 = 1_709_287_200;

/**
 * Finds the first segment that does not start where the previous one ended and asserts on that one
 * alone, which keeps long lists cheap and still shows both numbers on failure.
 */
function expectContiguous(segments: ListedSegment[]) {
  const gap = segments.findIndex(
    (s, i) => i > 0 && s.start !== segments[i - 1]!.start + segments[i - 1]!.duration,
  );
  if (gap > 0) expect(segments[gap]!.start).toBe(segments[gap - 1]!.start + segments[gap - 1]!.duration);
}

describe('the live playlist', () => {
  const channel: StreamChannel = { recordedHours: 0, loopSeconds: 16 };

  it('lists the latest six finished segments, ending within one segment of now', () => {
    // Whole and fractional seconds on both sides of a segment boundary: at 1.999 the newest
    // finished segment may end almost two seconds ago, but not more.
    for (const offset of [0, 0.5, 1, 1.999, 2, 7.3]) {
      const nowMs = (WRAP_16 + 100 + offset) * 1000;
      const { segments, tags, ended } = parsePlaylist(livePlaylist(channel, nowMs, RULES));
      expect(segments).toHaveLength(6);
      expect(ended).toBe(false);
      expect(tags.has('#EXT-X-PLAYLIST-TYPE')).toBe(false);
      expect(tags.get('#EXT-X-TARGETDURATION')).toBe('2');
      expectContiguous(segments);
      const end = segments.at(-1)!.start + segments.at(-1)!.duration;
      expect(end).toBeLessThanOrEqual(nowMs / 1000);
      expect(end).toBeGreaterThan(nowMs / 1000 - 2);
    }
  });

  it('slides with the clock: a segment keeps its media sequence number', () => {
    // Pairs each media sequence number with its segment name, counting up from the header's
    // number, as a player does.
    const numbered = (nowSec: number) => {
      const { tags, segments } = parsePlaylist(livePlaylist(channel, nowSec * 1000, RULES));
      const first = Number(tags.get('#EXT-X-MEDIA-SEQUENCE'));
      return new Map(segments.map((s, i) => [first + i, s.uri]));
    };
    const before = numbered(WRAP_16 + 40);
    const after = numbered(WRAP_16 + 46);
    const shared = [...before.keys()].filter((n) => after.has(n));
    // Six seconds push three two-second segments out of the window of six, so three stay in both
    // lists and must keep their numbers.
    expect(shared.length).toBe(3);
    for (const n of shared) expect(after.get(n)).toBe(before.get(n));
  });

  it('marks the loop wrap with a discontinuity and a program date-time, and counts wraps that slid out', () => {
    // Six seconds after the wrap the window reaches from six seconds before it to now, with three
    // segments on each side.
    const across = parsePlaylist(livePlaylist(channel, (WRAP_16 + 6) * 1000, RULES));
    const wrapped = across.segments.filter((s) => s.discontinuity);
    expect(wrapped.map((s) => s.start)).toEqual([WRAP_16]);
    expect(wrapped[0]!.programDateTime).toBe(new Date(WRAP_16 * 1000).toISOString());
    expect(across.segments[0]!.programDateTime).toBe(
      new Date(across.segments[0]!.start * 1000).toISOString(),
    );
    const sequenceAcross = Number(across.tags.get('#EXT-X-DISCONTINUITY-SEQUENCE'));

    // Eight seconds later the window starts two seconds after the wrap, so the discontinuity tag
    // is gone. The header must count it instead, or a player would lose track of which timestamps
    // belong together.
    const later = parsePlaylist(livePlaylist(channel, (WRAP_16 + 14) * 1000, RULES));
    expect(later.segments[0]!.start).toBeGreaterThanOrEqual(WRAP_16);
    expect(later.segments.some((s) => s.discontinuity)).toBe(false);
    expect(Number(later.tags.get('#EXT-X-DISCONTINUITY-SEQUENCE'))).toBe(sequenceAcross + 1);
  });

  it('ends an odd-length loop with a one-second segment before the wrap', () => {
    const odd: StreamChannel = { recordedHours: 0, loopSeconds: 15 };
    // A multiple of 15 and so the start of a pass. Fifteen seconds hold seven two-second segments
    // and one of a single second; five seconds later that short one is still in the window.
    const wrap = 15 * 113_952_480;
    const { segments } = parsePlaylist(livePlaylist(odd, (wrap + 5) * 1000, RULES));
    const beforeWrap = segments.find((s) => s.start + s.duration === wrap)!;
    expect(beforeWrap.duration).toBe(1);
    expect(segments.find((s) => s.start === wrap)!.discontinuity).toBe(true);
  });
});

describe('archive playlists', () => {
  const archived: StreamChannel = { recordedHours: 24, loopSeconds: 15 };
  // The extra 400 ms place the clock inside a second, so the tests also cover rounding down to a
  // whole one.
  const nowMs = (WRAP_16 + 50_000) * 1000 + 400;
  const nowSec = Math.floor(nowMs / 1000);

  it('a closed span lasts exactly L seconds from S, is closed with ENDLIST and marks every wrap', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 12, max: 24 }),
        fc.integer({ min: 0, max: 3600 }),
        fc.integer({ min: 1, max: 1_800 }),
        (loopSeconds, back, length) => {
          // The start lies two to three hours back and the span lasts half an hour at most, so it
          // has ended and is well inside the 24-hour archive whatever values are drawn.
          const from = nowSec - 3 * 3600 + back;
          const text = archivePlaylist({ recordedHours: 24, loopSeconds }, from, length, nowMs);
          const { segments, ended, tags } = parsePlaylist(text!);
          expect(ended).toBe(true);
          expect(tags.get('#EXT-X-PLAYLIST-TYPE')).toBe('VOD');
          expect(segments[0]!.start).toBe(from);
          expect(total(segments)).toBe(length);
          expectContiguous(segments);
          // Collects segments that break a rule: one or two seconds long, first and last second in
          // the same pass, and a discontinuity exactly where a pass starts, except on the first
          // segment. In a 15-second loop, a two-second segment may start at 13 but not at 14.
          const wrong = segments.filter(
            (s) =>
              (s.duration !== 1 && s.duration !== 2) ||
              Math.floor(s.start / loopSeconds) !== Math.floor((s.start + s.duration - 1) / loopSeconds) ||
              s.discontinuity !== (s !== segments[0] && s.start % loopSeconds === 0),
          );
          expect(wrong).toEqual([]);
        },
      ),
    );
  });

  it('"-now" runs from S into the present without ENDLIST and only grows with the clock', () => {
    const from = nowSec - 3600 + 1;
    const first = parsePlaylist(archivePlaylist(archived, from, null, nowMs)!);
    expect(first.ended).toBe(false);
    expect(first.tags.get('#EXT-X-PLAYLIST-TYPE')).toBe('EVENT');
    expect(first.segments[0]!.start).toBe(from);
    const firstEnd = from + total(first.segments);
    expect(firstEnd).toBeLessThanOrEqual(nowSec);
    expect(firstEnd).toBeGreaterThan(nowSec - 2);

    const later = parsePlaylist(archivePlaylist(archived, from, null, nowMs + 30_000)!);
    // An EVENT playlist may only be appended to, so the earlier list must be an exact beginning of
    // the later one.
    expect(later.segments.slice(0, first.segments.length)).toEqual(first.segments);
    // Each list ends zero or one whole second before the current second, so 30 seconds of clock
    // can add from 29 to 31 seconds of segments.
    expect(total(later.segments) - total(first.segments)).toBeGreaterThanOrEqual(29);
    expect(total(later.segments) - total(first.segments)).toBeLessThanOrEqual(31);
  });

  // Several cases lie one second past a limit: a span starting 60 seconds ago and lasting 61 ends
  // in the future, and one second beyond 24 hours is too old.
  it.each([
    ['a span older than the archive depth', archived, nowSec - 24 * 3600 - 1, 60],
    ['a span that ends after now', archived, nowSec - 60, 61],
    ['a span that has not begun', archived, nowSec + 3600, 3600],
    ['an empty span', archived, nowSec - 60, 0],
    ['"-now" from the future', archived, nowSec + 1, null],
    ['"-now" older than the archive depth', archived, nowSec - 24 * 3600 - 1, null],
    ['a channel without archive', { recordedHours: 0, loopSeconds: 15 }, nowSec - 60, 30],
  ])('%s is not found', (_case, channel, from, length) => {
    expect(archivePlaylist(channel, from, length, nowMs)).toBeNull();
  });

  it('lists a long span in pieces of a bounded number of segments', () => {
    const from = nowSec - 3 * 3600;
    const pieces = Array.from(archivePlaylist(archived, from, null, nowMs)!);
    // Splitting at the tag gives one part more than there are segments, hence the minus one; the
    // header piece holds none.
    const perPiece = pieces.map((piece) => piece.split('#EXTINF:').length - 1);
    expect(perPiece[0]).toBe(0);
    expect(Math.max(...perPiece)).toBe(SEGMENTS_PER_PIECE);
    const { segments } = parsePlaylist(pieces);
    // One piece for the header, then the segments in groups. An open playlist has no closing tag,
    // so no further piece appears even when the last group is full.
    expect(pieces).toHaveLength(1 + Math.ceil(segments.length / SEGMENTS_PER_PIECE));
    expect(segments[0]!.start).toBe(from);
    expect(from + total(segments)).toBeGreaterThan(nowSec - 2);
    expectContiguous(segments);
  });

  it('serves spans right at the edges of the archive', () => {
    // The accepted side of the limits refused above: exactly 24 hours back, ending exactly now,
    // and starting at the current second.
    expect(archivePlaylist(archived, nowSec - 24 * 3600, 60, nowMs)).not.toBeNull();
    expect(archivePlaylist(archived, nowSec - 60, 60, nowMs)).not.toBeNull();
    expect(archivePlaylist(archived, nowSec, null, nowMs)).not.toBeNull();
  });
});

describe('stream file names', () => {
  it.each([
    ['index.m3u8', { kind: 'live', rendition: null }],
    ['archive-1709287200-3600.m3u8', { kind: 'archive', from: 1_709_287_200, length: 3600, rendition: null }],
    ['archive-1709287200-now.m3u8', { kind: 'archive', from: 1_709_287_200, length: null, rendition: null }],
    ['seg-1709287200-2.ts', { kind: 'segment', start: 1_709_287_200, duration: 2, rendition: null }],
    ['seg-0-1.ts', { kind: 'segment', start: 0, duration: 1, rendition: null }],
    ['v-index.m3u8', { kind: 'live', rendition: 'v' }],
    [
      'a-en-archive-1709287200-now.m3u8',
      { kind: 'archive', from: 1_709_287_200, length: null, rendition: 'en' },
    ],
    ['a-ru-seg-0-1.ts', { kind: 'segment', start: 0, duration: 1, rendition: 'ru' }],
  ])('%s is understood', (name, request) => {
    expect(parseStreamName(name)).toEqual(request);
  });

  // Names must match whole and in one spelling: leading zeros, negative or oversized numbers,
  // trailing text, other letter case, a three-second segment and the wrong extension are refused.
  it.each([
    'archive-01709287200-60.m3u8',
    'archive--5-60.m3u8',
    'archive-1709287200-60.m3u8.bak',
    'archive-1709287200.m3u8',
    'archive-99999999999999999999-1.m3u8',
    'seg-1709287200-3.ts',
    'seg-1709287200-2.m3u8',
    'INDEX.m3u8',
    // The picture's segments carry no prefix; a language is two small letters.
    'v-seg-0-1.ts',
    'a-eng-index.m3u8',
    'a-RU-index.m3u8',
    'a-ru-a-ru-index.m3u8',
  ])('%s is not', (name) => {
    expect(parseStreamName(name)).toBeNull();
  });
});

describe('segment availability', () => {
  const channel: StreamChannel = { recordedHours: 24, loopSeconds: 15 };
  // Seven seconds into a pass of a 15-second loop. A segment from eight seconds ago therefore
  // starts in the last second of the previous pass, and two seconds would cross the wrap.
  const nowSec = 15 * 113_952_480 + 7;
  const at = nowSec * 1000;

  // Availability depends on the end as well as the start: a segment that began a second ago and
  // lasts two is refused until it has finished.
  it.each([
    ['a finished segment of the live edge', nowSec - 2, 2, true],
    ['a segment still going out', nowSec - 1, 2, false],
    ['a segment running past the loop end', nowSec - 8, 2, false],
    ['a segment inside the archive', nowSec - 23 * 3600, 2, true],
    ['a segment far older than the archive', nowSec - 25 * 3600, 2, false],
  ])('%s: %s', (_case, start, duration, available) => {
    expect(segmentAvailable(channel, start, duration, at, RULES)).toBe(available);
  });

  it('keeps only the live window (and a grace period) for a channel without archive', () => {
    const live: StreamChannel = { recordedHours: 0, loopSeconds: 15 };
    // Six segments of at most two seconds cover 12 seconds, so one from 20 seconds ago has left
    // the playlist but is still served to a player that read an earlier list.
    expect(segmentAvailable(live, nowSec - 20, 1, at, RULES)).toBe(true);
    expect(segmentAvailable(live, nowSec - 3600, 1, at, RULES)).toBe(false);
  });
});
