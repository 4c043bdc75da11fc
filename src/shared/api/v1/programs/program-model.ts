import {
  readInt,
  readObject,
  readOptionalInt,
  readOptionalString,
  readString,
} from '../../../types/data-format-error';
import { DateTime } from '../../../types/date-time';
import { readDateTime } from '../../../types/json-reader';
import { operatorText, optionalOperatorText } from '../../../types/operator-text';

/** The day placeholder runs from local midnight to 23:59:59 later. */
export const PLACEHOLDER_SPAN_SECONDS = 86_399;

export interface ProgramFields {
  channelId: number;
  title: string;
  isEmpty: boolean;
  age?: number | undefined;
  start: DateTime;
  stop: DateTime;
  category?: string | undefined;
  desc?: string | undefined;
}

/** The text form of a programme; absent values are null. */
export interface ProgramJson {
  channel_id: number;
  title: string;
  age: number | null;
  start: string;
  stop: string;
  category: string | null;
  desc: string | null;
}

/**
 * Start of the day placeholder for a reference moment: 00:00:00 local time on the calendar date the
 * moment has in its own form (the UTC date for a UTC moment), held as UTC. East of UTC this is the
 * previous local day during the first hours after local midnight.
 */
export function dayPlaceholderStart(moment: DateTime): DateTime {
  return DateTime.local(moment.year, moment.month, moment.day).toUtc();
}

/** One entry of a channel's TV guide. */
export class ProgramModel {
  readonly channelId: number;
  readonly title: string;
  /** True for a placeholder standing for missing guide data. */
  readonly isEmpty: boolean;
  readonly age: number | undefined;
  /** First moment of the programme. */
  readonly start: DateTime;
  /** First moment after the programme. */
  readonly stop: DateTime;
  readonly category: string | undefined;
  readonly desc: string | undefined;

  constructor(fields: ProgramFields) {
    this.channelId = fields.channelId;
    this.title = fields.title;
    this.isEmpty = fields.isEmpty;
    this.age = fields.age;
    this.start = fields.start;
    this.stop = fields.stop;
    this.category = fields.category;
    this.desc = fields.desc;
  }

  /** Reads one programme object of the guide endpoint; such a programme is never empty. */
  static fromJSON(value: unknown): ProgramModel {
    const json = readObject(value, 'программа');
    return new ProgramModel({
      channelId: readInt(json, 'channel_id'),
      title: operatorText(readString(json, 'title')),
      isEmpty: false,
      age: readOptionalInt(json, 'age'),
      start: readDateTime(json, 'start'),
      stop: readDateTime(json, 'stop'),
      category: optionalOperatorText(readOptionalString(json, 'category')),
      desc: optionalOperatorText(readOptionalString(json, 'desc')),
    });
  }

  /** The placeholder that stands in for a missing programme of the channel around the moment. */
  static dayPlaceholder(moment: DateTime, channelId: number, title: string): ProgramModel {
    const start = dayPlaceholderStart(moment);
    return new ProgramModel({
      channelId,
      title,
      isEmpty: true,
      start,
      stop: start.add({ seconds: PLACEHOLDER_SPAN_SECONDS }),
    });
  }

  /** The start belongs to the programme, the stop does not. */
  isIncludedTime(moment: DateTime): boolean {
    return moment.isAtSameMomentAs(this.start) || (moment.isAfter(this.start) && moment.isBefore(this.stop));
  }

  toJSON(): ProgramJson {
    return {
      channel_id: this.channelId,
      title: this.title,
      age: this.age ?? null,
      start: this.start.toIso8601String(),
      stop: this.stop.toIso8601String(),
      category: this.category ?? null,
      desc: this.desc ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
