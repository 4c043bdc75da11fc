/*
 * Turns a switch to another channel into the JSON body of its metrics report. The data goes from
 * the channel and programme records through forChannel into read-only fields, where undefined
 * means that no programme is known. Only toJSON changes the form: undefined becomes null and times
 * become UTC text. The inherited toString serialises that same object.
 */
import type { DateTime } from '../../../types/date-time';
import type { ChannelModel } from '../channels/channel-model';
import type { ProgramModel } from '../programs/program-model';
import { IMetricsModel } from './metrics-model';
import { metricsTime } from './metrics-time';

export interface MetricsChannelChangeFields {
  toChannelId: number;
  toChannelTitle: string;
  toProgramTitle?: string | undefined;
  toProgramStart?: DateTime | undefined;
  toProgramStop?: DateTime | undefined;
}

/**
 * Every key is required and absence is null, since JSON.stringify would drop a key whose value is
 * undefined.
 */
export interface MetricsChannelChangeJson {
  toChannelId: number;
  toChannelTitle: string;
  toProgramTitle: string | null;
  toProgramStart: string | null;
  toProgramStop: string | null;
}

/** A switch to another channel, with the programme that was on there at that moment. */
export class MetricsChannelChangeModel extends IMetricsModel {
  readonly toChannelId: number;
  readonly toChannelTitle: string;
  readonly toProgramTitle: string | undefined;
  readonly toProgramStart: DateTime | undefined;
  readonly toProgramStop: DateTime | undefined;

  constructor(fields: MetricsChannelChangeFields) {
    super();
    this.toChannelId = fields.toChannelId;
    this.toChannelTitle = fields.toChannelTitle;
    this.toProgramTitle = fields.toProgramTitle;
    this.toProgramStart = fields.toProgramStart;
    this.toProgramStop = fields.toProgramStop;
  }

  /** The report of a switch to `channel`; the day placeholder (no guide data) reports no programme. */
  static forChannel(channel: ChannelModel, program: ProgramModel | undefined): MetricsChannelChangeModel {
    // A placeholder has a title and times that look real, so isEmpty is what tells it apart.
    // Deciding once here makes title, start and stop absent together.
    const known = program !== undefined && !program.isEmpty ? program : undefined;
    return new MetricsChannelChangeModel({
      toChannelId: channel.serverId,
      toChannelTitle: channel.title,
      toProgramTitle: known?.title,
      toProgramStart: known?.start,
      toProgramStop: known?.stop,
    });
  }

  override toJSON(): MetricsChannelChangeJson {
    // JSON.stringify writes keys in the order given here, and the tests compare the body as text,
    // so reordering them changes the request.
    return {
      toChannelId: this.toChannelId,
      toChannelTitle: this.toChannelTitle,
      toProgramTitle: this.toProgramTitle ?? null,
      toProgramStart: metricsTime(this.toProgramStart),
      toProgramStop: metricsTime(this.toProgramStop),
    };
  }
}
