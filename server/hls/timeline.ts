/**
 * The broadcast timeline of a channel: its media loop of C seconds plays over and over from Unix
 * time 0, so second t of the wall clock shows second (t mod C) of the loop. Each pass of the loop
 * is cut into 2-second grid segments (the last one shorter when C is odd); playlists list grid
 * segments and, at the edges of an archive span, the part of a grid segment inside the span.
 */

export const TARGET_DURATION = 2;

export interface Segment {
  /** Unix second of the segment's first frame. */
  start: number;
  /** Whole seconds. */
  duration: number;
  /** Which pass of the loop the segment belongs to. */
  pass: number;
}

/** How many seconds into the loop Unix second t shows. */
export function loopPosition(loopSeconds: number, t: number): number {
  return ((t % loopSeconds) + loopSeconds) % loopSeconds;
}

function segmentsPerPass(loopSeconds: number): number {
  return Math.ceil(loopSeconds / TARGET_DURATION);
}

/** The grid segment with the given running number (counted from Unix time 0). */
export function gridSegment(loopSeconds: number, index: number): Segment {
  const perPass = segmentsPerPass(loopSeconds);
  const pass = Math.floor(index / perPass);
  const position = (index - pass * perPass) * TARGET_DURATION;
  return {
    start: pass * loopSeconds + position,
    duration: Math.min(TARGET_DURATION, loopSeconds - position),
    pass,
  };
}

/** The running number of the grid segment that holds Unix second t. */
export function gridIndexAt(loopSeconds: number, t: number): number {
  const pass = Math.floor(t / loopSeconds);
  return pass * segmentsPerPass(loopSeconds) + Math.floor(loopPosition(loopSeconds, t) / TARGET_DURATION);
}

/** The last `count` grid segments that have fully gone out by `nowSec`, oldest first. */
export function liveWindow(loopSeconds: number, nowSec: number, count: number): Segment[] {
  let last = gridIndexAt(loopSeconds, nowSec - 1);
  const segment = gridSegment(loopSeconds, last);
  if (segment.start + segment.duration > nowSec) last -= 1;
  const segments: Segment[] = [];
  for (let index = last - count + 1; index <= last; index++) segments.push(gridSegment(loopSeconds, index));
  return segments;
}

/**
 * Segments covering [from, to) exactly: grid segments, cut at `from` and `to`. When `to` is
 * null the span runs into the present, and only segments that have gone out by `nowSec` are listed,
 * so a later listing only adds segments at the end. Made one at a time, as they are asked for: a
 * span of days holds hundreds of thousands.
 */
export function* spanSegments(
  loopSeconds: number,
  from: number,
  to: number | null,
  nowSec: number,
): Generator<Segment, void, undefined> {
  let t = from;
  while (to === null || t < to) {
    const grid = gridSegment(loopSeconds, gridIndexAt(loopSeconds, t));
    const gridEnd = grid.start + grid.duration;
    if (to === null && gridEnd > nowSec) break;
    const end = to === null ? gridEnd : Math.min(gridEnd, to);
    yield { start: t, duration: end - t, pass: grid.pass };
    t = end;
  }
}
