import type { Page, Request } from 'playwright-core';

/** One request the page sent, with its outcome once known. */
export interface SentRequest {
  readonly method: string;
  /** The path name, without the query. */
  readonly path: string;
  /** The body as sent, or null. */
  readonly body: string | null;
  /** The "authorization" header as sent, or undefined. */
  readonly authorization: string | undefined;
  /** `Date.now()` when the page sent it. */
  readonly at: number;
  /** How it was sent ("xhr", "fetch", "document", …): the player loads with XMLHttpRequest. */
  readonly resourceType: string;
  /** The answer's status; undefined while it is under way or when it failed. */
  status: number | undefined;
  /** Why it failed without an answer (the browser's error text); undefined otherwise. */
  failure: string | undefined;
}

export interface PageWatch {
  /** Every request of the page, in the order sent. */
  readonly requests: readonly SentRequest[];
  /** Console messages as "type: text", and uncaught page errors as "pageerror: …", in order. */
  readonly console: readonly string[];
  /** The uncaught page errors alone. */
  readonly errors: readonly string[];
  /** The requests to the API path after "/api/v1/" ("tv/channels", "tv/program/7") with the method. */
  api(method: string, path: string): SentRequest[];
  /**
   * The requests under "/api/" from position `from` of `requests` on, as "METHOD path → outcome": the
   * status, "failed" or "pending". Paths matching `leaveOut` are left out.
   */
  apiLines(from?: number, leaveOut?: RegExp): string[];
}

/** "METHOD path → outcome" of one request. */
export function lineOf(request: SentRequest): string {
  const outcome = request.status ?? (request.failure === undefined ? 'pending' : 'failed');
  return `${request.method} ${request.path} → ${outcome}`;
}

/** Starts recording the page's requests, their outcomes and its console; call it before `goto`. */
export function watchPage(page: Page): PageWatch {
  const requests: SentRequest[] = [];
  const consoleLines: string[] = [];
  const errors: string[] = [];
  const sent = new Map<Request, SentRequest>();
  page.on('request', (request) => {
    const record: SentRequest = {
      method: request.method(),
      path: new URL(request.url()).pathname,
      body: request.postData(),
      authorization: request.headers().authorization,
      at: Date.now(),
      resourceType: request.resourceType(),
      status: undefined,
      failure: undefined,
    };
    sent.set(request, record);
    requests.push(record);
  });
  page.on('response', (response) => {
    const record = sent.get(response.request());
    if (record) record.status = response.status();
  });
  page.on('requestfailed', (request) => {
    const record = sent.get(request);
    if (record) record.failure = request.failure()?.errorText ?? 'failed';
  });
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => {
    errors.push(String(error));
    consoleLines.push(`pageerror: ${String(error)}`);
  });
  return {
    requests,
    console: consoleLines,
    errors,
    api: (method, path) => requests.filter((r) => r.method === method && r.path === `/api/v1/${path}`),
    apiLines: (from = 0, leaveOut) =>
      requests
        .slice(from)
        .filter((r) => r.path.startsWith('/api/') && !(leaveOut?.test(r.path) ?? false))
        .map(lineOf),
  };
}
