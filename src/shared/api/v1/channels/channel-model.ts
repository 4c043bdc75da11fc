import {
  readInt,
  readObject,
  readOptionalInt,
  readOptionalString,
  readString,
} from '../../../types/data-format-error';
import { DateTime } from '../../../types/date-time';
import { tryReadShowableDateTime } from '../../../types/json-reader';
import { operatorText } from '../../../types/operator-text';
import { dayPlaceholderStart, PLACEHOLDER_SPAN_SECONDS, ProgramModel } from '../programs/program-model';
import { type ChannelType, parsingTypeToChannelType } from './channel-type';

const US_PER_HOUR = 3_600_000_000;

export interface ChannelFields {
  id: number;
  title: string;
  streamUrl: string;
  order: number;
  recordedTime: number;
  type: ChannelType | undefined;
  isFavorite: boolean;
  currentProgram: ProgramModel;
  logo?: string | undefined;
  /** The operator's id, where the list gave `id` to a channel that shares its id with an earlier one. */
  serverId?: number | undefined;
}

/** The JSON form of a channel, in the keys the server sends. */
export interface ChannelJson {
  id: number;
  title: string;
  stream_url: string;
  recorded_time: number;
  order: number;
  type: string | null;
  is_favorite: boolean;
  tv_guide_program_title: string;
  tv_guide_program_desc: string;
  tv_guide_program_start: string;
  tv_guide_program_stop: string;
  logo: string | null;
}

/** A guide value of any JSON type as a date-time; anything but an ISO-8601 text the screen can show gives none. */
function guideTime(value: unknown): DateTime | undefined {
  return typeof value === 'string' ? tryReadShowableDateTime(value) : undefined;
}

/** A programme between 23 and 24 whole hours long stands for missing guide data. */
function spansPlaceholderDay(start: DateTime, stop: DateTime): boolean {
  return Math.trunc(stop.differenceInMicroseconds(start) / US_PER_HOUR) === 23;
}

/** The channel's running programme as the channel object reports it, over the day placeholder. */
function currentProgramOf(json: Record<string, unknown>, channelId: number, now: DateTime): ProgramModel {
  const title = operatorText(readOptionalString(json, 'tv_guide_program_title') ?? '');
  const desc = operatorText(readOptionalString(json, 'tv_guide_program_desc') ?? '');
  const day = dayPlaceholderStart(now);
  const dayStop = day.add({ seconds: PLACEHOLDER_SPAN_SECONDS });
  // The default stop comes from the placeholder day even when a start was sent.
  let start = guideTime(json.tv_guide_program_start) ?? day;
  let stop = guideTime(json.tv_guide_program_stop) ?? dayStop;
  // A stop before the start names no span of time: the placeholder day stands in for both.
  if (stop.isBefore(start)) {
    start = day;
    stop = dayStop;
  }
  return new ProgramModel({ channelId, title, isEmpty: spansPlaceholderDay(start, stop), start, stop, desc });
}

/** A channel of the operator's list. One object is shared by every collection that holds the channel. */
export class ChannelModel {
  /**
   * The channel's identity in the program: the operator's id, or a free number where the list repeats
   * an id (`distinctChannelIds`). Selection, favourites and the lists go by it.
   */
  readonly id: number;
  /** The operator's id of the channel, for the server: its guide and its viewing reports. */
  readonly serverId: number;
  readonly title: string;
  /** Live HLS address. */
  readonly streamUrl: string;
  /** The channel's number, shown on its tile and dialled with the digit keys. */
  readonly order: number;
  /** Depth of the archive in hours; 0 for none. */
  readonly recordedTime: number;
  readonly type: ChannelType | undefined;
  /** Overwritten by the catalogue from the stored favourites. */
  isFavorite: boolean;
  readonly currentProgram: ProgramModel;
  /** Logo reference as the server sends it. */
  readonly logo: string | undefined;

  constructor(fields: ChannelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.streamUrl = fields.streamUrl;
    this.order = fields.order;
    this.recordedTime = fields.recordedTime;
    this.type = fields.type;
    this.isFavorite = fields.isFavorite;
    this.currentProgram = fields.currentProgram;
    this.logo = fields.logo;
    this.serverId = fields.serverId ?? fields.id;
  }

  /** The same channel under another id of the program; the operator's id stays. */
  withId(id: number): ChannelModel {
    return new ChannelModel({ ...this, id, serverId: this.serverId });
  }

  get isRecordExist(): boolean {
    return this.recordedTime >= 1;
  }

  /**
   * Reads one channel object of the channel list. `now` fixes the day placeholder that stands in for
   * missing guide times.
   */
  static fromJson(value: unknown, now: DateTime = DateTime.now()): ChannelModel {
    const json = readObject(value, 'канал');
    const id = readInt(json, 'id');
    const title = operatorText(readString(json, 'title'));
    const streamUrl = readString(json, 'stream_url');
    const recordedTime = readInt(json, 'recorded_time');
    const order = readInt(json, 'order');
    const type = parsingTypeToChannelType(readOptionalString(json, 'type'));
    const isFavorite = json.is_favorite === true;
    const currentProgram = currentProgramOf(json, id, now);
    readOptionalInt(json, 'category_id');
    const logo = readOptionalString(json, 'logo');
    readOptionalString(json, 'package');
    return new ChannelModel({
      id,
      title,
      streamUrl,
      order,
      recordedTime,
      type,
      isFavorite,
      currentProgram,
      logo,
    });
  }

  toJSON(): ChannelJson {
    return {
      id: this.serverId,
      title: this.title,
      stream_url: this.streamUrl,
      recorded_time: this.recordedTime,
      order: this.order,
      type: this.type ?? null,
      is_favorite: this.isFavorite,
      tv_guide_program_title: this.currentProgram.title,
      tv_guide_program_desc: this.currentProgram.desc ?? '',
      tv_guide_program_start: this.currentProgram.start.toIso8601String(),
      tv_guide_program_stop: this.currentProgram.stop.toIso8601String(),
      logo: this.logo ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}

/**
 * The list with an id of its own for every channel: a channel whose id an earlier one of the list has
 * already is given the next number above every id of the list, in list order, and keeps the operator's
 * id as `serverId`. So every channel of a careless operator's list shows as a row of its own, and
 * choosing it plays it and names it; the numbers stay the same while the list does.
 */
export function distinctChannelIds(channels: readonly ChannelModel[]): ChannelModel[] {
  const seen = new Set<number>();
  let next = 0;
  for (const channel of channels) next = Math.max(next, channel.id + 1);
  return channels.map((channel) => {
    if (!seen.has(channel.id)) {
      seen.add(channel.id);
      return channel;
    }
    const renamed = channel.withId(next);
    next += 1;
    return renamed;
  });
}
