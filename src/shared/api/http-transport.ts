export type HttpMethod = 'GET' | 'POST';

export type HeaderSet = Readonly<Record<string, string>>;

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address requested. */
  readonly url: string;
  readonly headers: HeaderSet;
  /** The body before JSON encoding; absent for none. */
  readonly data?: unknown;
  readonly query: Readonly<Record<string, string>>;
  /** The whole exchange, body included, must end within this many milliseconds. */
  readonly timeLimitMs: number;
}

export interface HttpAnswer {
  readonly statusCode: number;
  readonly headers: HeaderSet;
  /** The body decoded from JSON; null for an empty body, the raw text for a body that is not JSON. */
  readonly data: unknown;
  readonly request: HttpRequest;
}

/**
 * A failed exchange: no answer at all (`answer` absent, `underlying` the platform's failure), or an answer
 * that an interceptor refused.
 */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    message: string,
    readonly request: HttpRequest,
    readonly answer?: HttpAnswer,
    readonly underlying?: unknown,
  ) {
    super(message);
  }
}

/**
 * A stage that every exchange passes. Each hook returns what the next stage gets; `onAnswer` may throw a
 * `TransportFailure` to turn an answer into a failure, which then passes every stage's `onFailure`.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest;
  onAnswer?(answer: HttpAnswer): HttpAnswer;
  onFailure?(failure: TransportFailure): TransportFailure;
}

function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function readHeaders(headers: Headers): HeaderSet {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name] = value;
  });
  return result;
}

/** The failure of an exchange that did not end within its time limit. */
export class TimeLimitExceeded extends Error {
  override readonly name = 'TimeLimitExceeded';

  constructor(readonly limitMs: number) {
    super(`no complete answer within ${limitMs} ms`);
  }
}

/**
 * Runs `work` against a deadline: past `limitMs` the result is a `TimeLimitExceeded` rejection and the
 * abort signal (where the engine has one; AbortController came after Chromium 63) cancels the request.
 */
function withinLimit<T>(limitMs: number, work: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitExceeded(limitMs));
      controller?.abort();
    }, limitMs);
    work(controller?.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/**
 * Carries JSON exchanges over `fetch` through a fixed chain of interceptors; accepts every status itself.
 * An exchange that has not ended within the request's time limit (a server that never answers, or
 * trickles its body) fails like one that got no answer.
 */
export class HttpTransport {
  constructor(private readonly _interceptors: readonly Interceptor[]) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    let sent = request;
    for (const interceptor of this._interceptors) {
      if (interceptor.onRequest) sent = interceptor.onRequest(sent);
    }
    const body = sent.data === undefined ? undefined : JSON.stringify(sent.data);
    try {
      let answer = await this._exchange(sent, body);
      for (const interceptor of this._interceptors) {
        if (interceptor.onAnswer) answer = interceptor.onAnswer(answer);
      }
      return answer;
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      let failure = error;
      for (const interceptor of this._interceptors) {
        if (interceptor.onFailure) failure = interceptor.onFailure(failure);
      }
      throw failure;
    }
  }

  private async _exchange(request: HttpRequest, body: string | undefined): Promise<HttpAnswer> {
    let text: string;
    let response: Response;
    try {
      [response, text] = await withinLimit(request.timeLimitMs, async (signal) => {
        const init: RequestInit = { method: request.method, headers: request.headers, body };
        if (signal) init.signal = signal;
        const started = await fetch(request.url, init);
        return [started, await started.text()] as const;
      });
    } catch (cause) {
      throw new TransportFailure('Нет ответа от сервера', request, undefined, cause);
    }
    return {
      statusCode: response.status,
      headers: readHeaders(response.headers),
      data: decodeBody(text),
      request,
    };
  }
}
