import type { DateTime } from '../../../types/date-time';
import { metricsTime } from './metrics-time';

/** The common root of the viewing metrics models; each kind has its own JSON form. */
export abstract class IMetricsModel {
  abstract toJSON(): object;

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}

export interface MetricsProgramChangeFields {
  channelId: number;
  toProgramTitle: string;
  toProgramStart: DateTime;
  toProgramStop: DateTime;
}

export interface MetricsProgramChangeJson {
  channelId: number;
  toProgramTitle: string;
  toProgramStart: string;
  toProgramStop: string;
}

/** A change of programme on the watched channel. The server defines no request for it; it is not sent. */
export class MetricsProgramChangeModel extends IMetricsModel {
  readonly channelId: number;
  readonly toProgramTitle: string;
  readonly toProgramStart: DateTime;
  readonly toProgramStop: DateTime;

  constructor(fields: MetricsProgramChangeFields) {
    super();
    this.channelId = fields.channelId;
    this.toProgramTitle = fields.toProgramTitle;
    this.toProgramStart = fields.toProgramStart;
    this.toProgramStop = fields.toProgramStop;
  }

  override toJSON(): MetricsProgramChangeJson {
    return {
      channelId: this.channelId,
      toProgramTitle: this.toProgramTitle,
      toProgramStart: metricsTime(this.toProgramStart),
      toProgramStop: metricsTime(this.toProgramStop),
    };
  }
}
