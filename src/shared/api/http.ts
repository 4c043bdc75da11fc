import { Config } from '../config/config';
import { HttpInterceptor } from '../metrica/http-interceptor';
import { type LogSink, Metrica } from '../metrica/metrica';
import { ErrorInterceptor } from './error-interceptor';
import { InternalServerError, Unauthorized, UnknownHttpError, UnprocessableEntity } from './http-errors';
import {
  type HeaderSet,
  type HttpAnswer,
  type HttpMethod,
  HttpTransport,
  TransportFailure,
} from './http-transport';
import { TIME_LIMITS_MS } from './time-limits';

const DEFAULT_HEADERS: HeaderSet = Object.freeze({
  accept: 'application/json',
  'content-type': 'application/json',
});

/** Header values hold Latin-1 without control characters; anything else would make every request fail. */
function headerValue(text: string): string {
  return text.replace(/[\r\n]/g, '').replace(/[^ -\u00ff]/g, '?');
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Turns a transport failure into the error kind the callers react to; always throws. */
export function checkErrors(failure: TransportFailure): never {
  const answer = failure.answer;
  switch (answer?.statusCode) {
    case 401:
      throw Unauthorized.fromJson(answer.data);
    case 422:
      throw UnprocessableEntity.fromJson(answer.data);
    case 500:
      throw InternalServerError.fromJson(answer.data);
    default:
      throw new UnknownHttpError(bodyText(answer?.data));
  }
}

/** The one client of the operator's API: JSON requests with the program's header set. */
export class Http {
  private static _api: Http | undefined;

  static get api(): Http {
    if (!Http._api) Http._api = new Http(Config.apiBaseUrl, Metrica.instance);
    return Http._api;
  }

  private _headers: HeaderSet = DEFAULT_HEADERS;
  private readonly _transport: HttpTransport;

  constructor(
    private readonly _baseUrl: string,
    sink: LogSink = Metrica.instance,
  ) {
    this._transport = new HttpTransport([new ErrorInterceptor(), new HttpInterceptor(sink)]);
  }

  /** The header set that the next request sends; replaced as a whole on every change. */
  get headers(): HeaderSet {
    return this._headers;
  }

  getScheme(path: string): string {
    return this._baseUrl + path;
  }

  /** An empty token leaves "Bearer " with nothing after it, which drops the token. */
  setToken(token: string): void {
    this._replaceHeaders({ Authorization: `Bearer ${token}` });
  }

  /** Chromium drops a scripted user-agent, so the name also goes as "x-device-name". */
  setDeviceName(name: string): void {
    const value = headerValue(name);
    this._replaceHeaders({ 'user-agent': value, 'x-device-name': value });
  }

  /** `timeLimitMs` bounds the whole exchange; past it the request fails as one that got no answer. */
  get(path: string, timeLimitMs: number = TIME_LIMITS_MS.default): Promise<HttpAnswer> {
    return this._send('GET', path, undefined, timeLimitMs);
  }

  /** An absent body goes out as the empty JSON object. */
  post(path: string, body?: unknown, timeLimitMs: number = TIME_LIMITS_MS.default): Promise<HttpAnswer> {
    return this._send('POST', path, body === undefined ? {} : body, timeLimitMs);
  }

  private _replaceHeaders(changes: Record<string, string>): void {
    this._headers = Object.freeze({ ...this._headers, ...changes });
  }

  private async _send(
    method: HttpMethod,
    path: string,
    data: unknown,
    timeLimitMs: number,
  ): Promise<HttpAnswer> {
    const request = {
      method,
      url: this.getScheme(path),
      headers: this._headers,
      data,
      query: {},
      timeLimitMs,
    };
    try {
      return await this._transport.send(request);
    } catch (error) {
      if (error instanceof TransportFailure) checkErrors(error);
      throw error;
    }
  }
}
