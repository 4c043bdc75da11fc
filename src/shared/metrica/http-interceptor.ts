import type {
  HeaderSet,
  HttpAnswer,
  HttpRequest,
  Interceptor,
  TransportFailure,
} from '../api/http-transport';
import { maskSecrets } from './mask';
import type { LogSink } from './metrica';

/** Answers to these addresses are polled often and not worth an entry each. */
const UNLOGGED_ANSWER_PATH = 'notifications';

function headersText(headers: HeaderSet): string {
  const masked = maskSecrets(headers) as Record<string, unknown>;
  return Object.keys(masked)
    .map((name) => `${name}: ${String(masked[name])}`)
    .join('; ');
}

function causeText(cause: unknown): string {
  return cause === undefined || cause === null ? 'null' : String(cause);
}

/** Writes every request, answer and transport failure to the log sink and passes them on unchanged. */
export class HttpInterceptor implements Interceptor {
  constructor(private readonly _sink: LogSink) {}

  onRequest(request: HttpRequest): HttpRequest {
    this._guard(() =>
      this._sink.info({
        method: request.method,
        headers: request.headers,
        path: request.url,
        data: request.data,
        query: request.query,
      }),
    );
    return request;
  }

  onAnswer(answer: HttpAnswer): HttpAnswer {
    if (answer.request.url.indexOf(UNLOGGED_ANSWER_PATH) < 0) {
      this._guard(() =>
        this._sink.info({
          'status-code': answer.statusCode,
          headers: headersText(answer.headers),
          data: answer.data,
          path: answer.request.url,
        }),
      );
    }
    return answer;
  }

  onFailure(failure: TransportFailure): TransportFailure {
    this._guard(() =>
      this._sink.error(
        {
          error: causeText(failure.underlying),
          message: failure.message,
          path: failure.request.url,
          data: failure.answer?.data,
        },
        failure.stack,
      ),
    );
    return failure;
  }

  private _guard(write: () => void): void {
    try {
      write();
    } catch {
      // The exchange goes on whatever happens to its log entry.
    }
  }
}
