/*
 * Turns the catalogue's channels and the guide's programmes into the snake_case records of the
 * HTTP API. Both record builders pass times through the same formatter, and the channel builder
 * also makes the stream address from the origin it is given. The functions keep no state, and
 * absent values go out as null, apart from the programme keys of a channel marked to have none.
 */
import type { ChannelSpec } from './channels';
import type { Programme } from './guide';

/** A channel as GET /api/v1/tv/channels lists it. */
export interface ChannelRecord {
  id: number;
  title: string;
  stream_url: string;
  recorded_time: number;
  order: number;
  type: 'tv' | 'radio';
  is_favorite: boolean;
  /**
   * The four guide keys go together: all left out, all null, or filled from one programme, whose
   * description may still be null.
   */
  tv_guide_program_title?: string | null;
  tv_guide_program_desc?: string | null;
  tv_guide_program_start?: string | null;
  tv_guide_program_stop?: string | null;
  category_id: number | null;
  logo: string | null;
  package: string | null;
}

/** A programme as GET /api/v1/tv/program/<channel id> lists it. */
export interface ProgrammeRecord {
  channel_id: number;
  title: string;
  age: number | null;
  start: string;
  stop: string;
  category: string | null;
  desc: string | null;
}

/** ISO-8601 in UTC with whole seconds, e.g. "2024-03-01T10:00:00Z". */
export function isoTime(ms: number): string {
  // The first 19 characters end at the seconds, so milliseconds are cut, not rounded: 10:00:00.999
  // becomes 10:00:00Z. An invalid time makes toISOString throw a RangeError.
  return `${new Date(ms).toISOString().slice(0, 19)}Z`;
}

/** The live playlist address of a channel under the given origin. */
export function liveStreamUrl(origin: string, channelId: number): string {
  return `${origin}/streams/${channelId}/index.m3u8`;
}

/**
 * The setting currentProgrammeKeys decides how the current programme appears: "guide" uses the one
 * passed in, "absent" omits the four keys, and other values send them as null even when a
 * programme is given.
 */
export function channelRecord(
  channel: ChannelSpec,
  current: Programme | null,
  origin: string,
): ChannelRecord {
  const programme = channel.currentProgrammeKeys === 'guide' ? current : null;
  const running =
    channel.currentProgrammeKeys === 'absent'
      ? {}
      : {
          tv_guide_program_title: programme?.title ?? null,
          tv_guide_program_desc: programme?.desc ?? null,
          tv_guide_program_start: programme ? isoTime(programme.start) : null,
          tv_guide_program_stop: programme ? isoTime(programme.stop) : null,
        };
  // The keys are serialised in the order written here, which the tests compare with their field
  // table, so the spread has to stay between is_favorite and category_id.
  return {
    id: channel.id,
    title: channel.title,
    stream_url: liveStreamUrl(origin, channel.id),
    recorded_time: channel.recordedHours,
    order: channel.order,
    type: channel.type,
    is_favorite: false,
    ...running,
    category_id: channel.categoryId,
    logo: channel.logo,
    package: channel.packageName,
  };
}

export function programmeRecord(programme: Programme): ProgrammeRecord {
  return {
    channel_id: programme.channelId,
    title: programme.title,
    age: programme.age,
    start: isoTime(programme.start),
    stop: isoTime(programme.stop),
    category: programme.category,
    desc: programme.desc,
  };
}
