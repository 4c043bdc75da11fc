/*
 * Reads a token pair out of an unchecked JSON value and writes it back as JSON. A body that is not
 * an object or a token that is not text throws before any instance exists.
 */
import { readObject, readString } from '../../../types/data-format-error';

export interface TokensDataJson {
  tkn: string;
  reftkn: string;
}

/** The refresh answer: a new access token and a new refresh token. */
export class TokensData {
  constructor(
    readonly tkn: string,
    readonly reftkn: string,
  ) {}

  static fromJson(value: unknown): TokensData {
    const json = readObject(value, 'ответ на обновление токена');
    return new TokensData(readString(json, 'tkn'), readString(json, 'reftkn'));
  }

  toJSON(): TokensDataJson {
    return { tkn: this.tkn, reftkn: this.reftkn };
  }

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
