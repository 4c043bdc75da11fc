import { readObject, readOptionalInt, readOptionalString } from '../types/data-format-error';
import { optionalOperatorText } from '../types/operator-text';

export interface HttpErrorFields {
  readonly message?: string;
  readonly statusCode?: number;
}

/**
 * A server answer with one of the statuses the program reacts to. `message` and `statusCode` come from the
 * answer's JSON body; the text form is a fixed description of the kind, never the server's text.
 */
export class HttpError {
  readonly name: string = 'HttpError';
  readonly message?: string;
  readonly statusCode?: number;

  constructor(fields: HttpErrorFields = {}) {
    this.message = fields.message;
    this.statusCode = fields.statusCode;
  }

  /** Builds the kind from an error answer's body: an object whose "statusCode" is an integer and "message" a text, both optional. */
  static fromJson<T extends HttpError>(this: new (fields: HttpErrorFields) => T, json: unknown): T {
    const body = readObject(json, 'тело ответа с ошибкой');
    return new this({
      statusCode: readOptionalInt(body, 'statusCode'),
      message: optionalOperatorText(readOptionalString(body, 'message')),
    });
  }

  toString(): string {
    return 'HttpError: ошибка при обращении к серверу';
  }
}

/** 401: the access token was rejected. */
export class Unauthorized extends HttpError {
  override readonly name: string = 'Unauthorized';

  override toString(): string {
    return 'Unauthorized: сервер не принял авторизацию устройства';
  }
}

/** 422: the server refused the request's content. */
export class UnprocessableEntity extends HttpError {
  override readonly name: string = 'UnprocessableEntity';

  override toString(): string {
    return 'UnprocessableEntity: сервер не смог обработать запрос';
  }
}

/** 500: the server failed. */
export class InternalServerError extends HttpError {
  override readonly name: string = 'InternalServerError';

  override toString(): string {
    return 'InternalServerError: внутренняя ошибка сервера';
  }
}

/**
 * Any other failed exchange: another status, or no answer at all. `text` is the text form of the answer's
 * body, "null" when there was no answer.
 */
export class UnknownHttpError extends Error {
  override readonly name = 'UnknownHttpError';

  constructor(readonly text: string) {
    super(text);
  }

  override toString(): string {
    return 'UnknownHttpError: не удалось получить ответ сервера';
  }
}
