import type { UserDataResponse } from '../../shared/api/v1/auth/user-data-response';
import {
  readObject,
  readOptionalBool,
  readOptionalInt,
  readString,
} from '../../shared/types/data-format-error';
import { parseJson } from '../../shared/types/json-reader';

export const DEFAULT_SEND_ANALITICS = true;
export const DEFAULT_UPDATING_METRICS_IN_SEC = 120;
export const DEFAULT_UPDATING_CHANNELS_PERIOD_IN_SEC = 120;

export interface UserDataFields {
  deviceName: string;
  tkn: string;
  reftkn: string;
  /** Missing values take the defaults: true, 120 and 120. */
  sendAnalitics?: boolean | undefined;
  updatingMetricsInSec?: number | undefined;
  updatingChannelsPeriodInSec?: number | undefined;
}

export interface UserDataJson {
  deviceName: string;
  tkn: string;
  reftkn: string;
  sendAnalitics: boolean;
  updatingMetricsInSec: number;
  updatingChannelsPeriodInSec: number;
}

/** The stored credentials and the server's settings for the device, kept under "user-data". */
export class UserData {
  readonly deviceName: string;
  readonly tkn: string;
  readonly reftkn: string;
  readonly sendAnalitics: boolean;
  readonly updatingMetricsInSec: number;
  readonly updatingChannelsPeriodInSec: number;

  constructor(fields: UserDataFields) {
    this.deviceName = fields.deviceName;
    this.tkn = fields.tkn;
    this.reftkn = fields.reftkn;
    this.sendAnalitics = fields.sendAnalitics ?? DEFAULT_SEND_ANALITICS;
    this.updatingMetricsInSec = fields.updatingMetricsInSec ?? DEFAULT_UPDATING_METRICS_IN_SEC;
    this.updatingChannelsPeriodInSec =
      fields.updatingChannelsPeriodInSec ?? DEFAULT_UPDATING_CHANNELS_PERIOD_IN_SEC;
  }

  /** The record a sign-in answer gives for this device; settings the answer left out take the defaults. */
  static fromLoginAnswer(deviceName: string, answer: UserDataResponse): UserData {
    return new UserData({
      deviceName,
      tkn: answer.tkn,
      reftkn: answer.reftkn,
      sendAnalitics: answer.sendAnalitics,
      updatingMetricsInSec: answer.updatingMetricsInSec,
      updatingChannelsPeriodInSec: answer.updatingChannelsPeriodInSec,
    });
  }

  /** Reads the stored form; a missing or null setting takes its default. */
  static fromJson(value: unknown): UserData {
    const json = readObject(value, 'user-data');
    return new UserData({
      deviceName: readString(json, 'deviceName'),
      tkn: readString(json, 'tkn'),
      reftkn: readString(json, 'reftkn'),
      sendAnalitics: readOptionalBool(json, 'sendAnalitics'),
      updatingMetricsInSec: readOptionalInt(json, 'updatingMetricsInSec'),
      updatingChannelsPeriodInSec: readOptionalInt(json, 'updatingChannelsPeriodInSec'),
    });
  }

  static fromString(text: string): UserData {
    return UserData.fromJson(parseJson(text, 'user-data'));
  }

  /** A new record with the device name and the tokens replaced and the settings kept. */
  copyWith(deviceName: string, tkn: string, reftkn: string): UserData {
    return new UserData({
      deviceName,
      tkn,
      reftkn,
      sendAnalitics: this.sendAnalitics,
      updatingMetricsInSec: this.updatingMetricsInSec,
      updatingChannelsPeriodInSec: this.updatingChannelsPeriodInSec,
    });
  }

  toJSON(): UserDataJson {
    return {
      deviceName: this.deviceName,
      tkn: this.tkn,
      reftkn: this.reftkn,
      sendAnalitics: this.sendAnalitics,
      updatingMetricsInSec: this.updatingMetricsInSec,
      updatingChannelsPeriodInSec: this.updatingChannelsPeriodInSec,
    };
  }

  /** The stored form. */
  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
