/**
 * hls.js starts a live stream this many target durations behind the playlist's end (its
 * `liveSyncDurationCount`, which the player leaves at the library's default).
 */
export const LIVE_SYNC_DURATION_COUNT = 3;

/**
 * How many target durations a playlist played from its start (an archive) stays good for a zap: its
 * start segment does not move, and the segments added since are read with the player's first reload.
 */
export const FROM_START_TARGET_DURATIONS = 15;

/** What a playlist fetched ahead tells about the zap to it. */
export interface PlaylistStart {
  /**
   * How long the playlist stays good for a zap, in milliseconds: for a live playlist, the target
   * durations during which the segment where playback joins it stays listed by the server (one drops
   * out at the front per target duration), at most `LIVE_SYNC_DURATION_COUNT` and at least one;
   * `FROM_START_TARGET_DURATIONS` of them for one played from its start.
   */
  ttlMs: number;
  /** The address of the segment the player loads first; null when it cannot be told. */
  firstSegment: string | null;
}

/** How long a playlist without a usable target duration is kept. */
const DEFAULT_TTL_MS = 2000;

/**
 * Reads a media playlist for where playback of it starts: an archive (`fromStart`) at its first
 * segment, a live playlist where hls.js joins it, the segment holding the point
 * `LIVE_SYNC_DURATION_COUNT` target durations before the end, but no later than one target duration
 * before it. A multivariant playlist names no segment (the variant is chosen by the player), nor does
 * a text that is no playlist or one with byte ranges or keys, whose first load is more than one
 * plain request.
 */
export function playlistStart(text: string, playlistUrl: string, fromStart: boolean): PlaylistStart {
  const lines = text.split(/\r?\n/);
  let target = 0;
  const segments: { uri: string; start: number; duration: number }[] = [];
  let plain = lines[0]?.trim() === '#EXTM3U';
  let duration: number | null = null;
  let total = 0;
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXT-X-TARGETDURATION:')) {
      target = Number(line.slice('#EXT-X-TARGETDURATION:'.length));
    } else if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    } else if (
      line.startsWith('#EXT-X-STREAM-INF') ||
      line.startsWith('#EXT-X-BYTERANGE') ||
      line.startsWith('#EXT-X-KEY') ||
      line.startsWith('#EXT-X-MAP')
    ) {
      plain = false;
    } else if (!line.startsWith('#') && duration !== null) {
      segments.push({ uri: line, start: total, duration });
      total += duration;
      duration = null;
    }
  }
  const targetMs = Number.isFinite(target) && target > 0 ? target * 1000 : DEFAULT_TTL_MS;
  if (!plain || segments.length === 0 || !(target > 0)) {
    return { ttlMs: fromStart ? targetMs * FROM_START_TARGET_DURATIONS : targetMs, firstSegment: null };
  }
  if (fromStart) {
    return {
      ttlMs: targetMs * FROM_START_TARGET_DURATIONS,
      firstSegment: resolveAddress(segments[0]!.uri, playlistUrl),
    };
  }
  const at = Math.max(0, Math.min(total - LIVE_SYNC_DURATION_COUNT * target, total - target));
  let index = segments.findIndex((s) => s.start <= at && at < s.start + s.duration);
  if (index === -1) index = segments.length - 1;
  // The segments before the join point leave the window first, one per target duration: until the
  // join point has left, the playlist still starts where the live window is, a little later.
  const listedFor = Math.max(1, Math.min(LIVE_SYNC_DURATION_COUNT, index));
  return { ttlMs: targetMs * listedFor, firstSegment: resolveAddress(segments[index]!.uri, playlistUrl) };
}

function resolveAddress(uri: string, base: string): string | null {
  try {
    return new URL(uri, base).href;
  } catch {
    return null;
  }
}
