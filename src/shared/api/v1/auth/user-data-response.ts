import { readObject, readOptionalBool, readOptionalInt, readString } from '../../../types/data-format-error';

export interface UserDataResponseJson {
  tkn: string;
  reftkn: string;
  sendAnalitics: boolean | null;
  updatingMetricsInSec: number | null;
  updatingChannelsPeriodInSec: number | null;
}

/**
 * The sign-in answer: the token pair and the server's settings for the device. Settings the server
 * left out stay absent here; the defaults are applied when the stored credentials are built.
 */
export class UserDataResponse {
  constructor(
    readonly tkn: string,
    readonly reftkn: string,
    /** Whether viewing metrics may be sent. */
    readonly sendAnalitics: boolean | undefined,
    readonly updatingMetricsInSec: number | undefined,
    /** Period of the automatic channel list refresh. */
    readonly updatingChannelsPeriodInSec: number | undefined,
  ) {}

  static fromJson(value: unknown): UserDataResponse {
    const json = readObject(value, 'ответ на вход');
    return new UserDataResponse(
      readString(json, 'tkn'),
      readString(json, 'reftkn'),
      readOptionalBool(json, 'sendAnalitics'),
      readOptionalInt(json, 'updatingMetricsInSec'),
      readOptionalInt(json, 'updatingChannelsPeriodInSec'),
    );
  }

  toJSON(): UserDataResponseJson {
    return {
      tkn: this.tkn,
      reftkn: this.reftkn,
      sendAnalitics: this.sendAnalitics ?? null,
      updatingMetricsInSec: this.updatingMetricsInSec ?? null,
      updatingChannelsPeriodInSec: this.updatingChannelsPeriodInSec ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
