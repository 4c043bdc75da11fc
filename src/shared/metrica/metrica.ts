import { HttpError } from '../api/http-errors';
import { ConsoleLogPrinter, DevelopmentFilter, type LogLevel, type LogPrinter } from './log-printer';
import { maskSecrets } from './mask';

/** Where log entries go: information and error entries. */
export interface LogSink {
  i(entry: unknown): void;
  e(entry: unknown, stack?: string): void;
}

/** What the sink needs of the authentication state machine to send viewing metrics. */
export interface MetricaAuthBloc {
  readonly settings: { readonly sendAnalitics: boolean };
  refreshToken(followUp: () => void): Promise<void>;
}

function isProgrammingError(failure: unknown): failure is Error {
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError ||
    failure instanceof SyntaxError ||
    failure instanceof EvalError ||
    failure instanceof URIError
  );
}

function ownStack(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const stack = (value as { stack?: unknown }).stack;
  return typeof stack === 'string' ? stack : undefined;
}

/** The program's log sink. Every entry is masked before it reaches the printer. */
export class Metrica implements LogSink {
  private static _instance: Metrica | undefined;

  static get instance(): Metrica {
    if (!Metrica._instance) Metrica._instance = new Metrica();
    return Metrica._instance;
  }

  private _authBloc: MetricaAuthBloc | undefined;

  constructor(readonly log: LogPrinter = new DevelopmentFilter(new ConsoleLogPrinter())) {}

  get authBloc(): MetricaAuthBloc | undefined {
    return this._authBloc;
  }

  setAuthBloc(bloc: MetricaAuthBloc): void {
    this._authBloc = bloc;
  }

  clearAuthBloc(): void {
    this._authBloc = undefined;
  }

  i(entry: unknown): void {
    this._write('info', entry);
  }

  e(entry: unknown, stack?: string): void {
    this._write('error', entry, stack);
  }

  /** Writes one error entry for any caught failure, classified by its kind. */
  errorLogger(failure: unknown): void {
    try {
      if (isProgrammingError(failure)) {
        this.e({ type: failure.name, message: String(failure) }, failure.stack);
      } else if (failure instanceof HttpError) {
        this.e({ type: failure.name, message: failure.message });
      } else if (failure instanceof Error) {
        this.e({ type: failure.name, message: String(failure) });
      } else {
        this.e(failure, ownStack(failure));
      }
    } catch {
      // A failure whose text form throws is not worth breaking the caller for.
    }
  }

  private _write(level: LogLevel, entry: unknown, stack?: string): void {
    try {
      this.log.print({ level, entry: maskSecrets(entry), stack });
    } catch {
      // Logging never fails towards its caller.
    }
  }
}
